import { errorMessage } from '@/frame/error-message';
import { logger } from '@/frame/logger';

import { ALL_WIDGET_NAMES, WIDGET_NAMES } from './widget-copy';
import {
  HomeWidgetView,
  ProgressSmallView,
  QuoteLargeView,
  QuoteSlimView,
  WIDGET_PALETTES,
  WordCardView,
  widgetLayout,
  type WidgetPalette,
} from './widget-layouts';
import {
  loadWidgetModule,
  type WidgetInfo,
  type WidgetNode,
  type WidgetTaskEvent,
  type WidgetTrees,
} from './widget-module';
import { fetchHomeWidgetState, readHomeWidgetState, type HomeWidgetState } from './widget-state';
import { buildHomeWidgetView, buildWordWidgetView } from './widget-view-models';

/**
 * The widgets' renderer and the host's task handler. The bridge loads this file only once the
 * widget host is there. Every drawing starts from a stored record and the current time; the host
 * keeps showing the last drawing until it gets a new one.
 */

function bothSides(draw: (palette: WidgetPalette) => WidgetNode): WidgetTrees {
  return { light: draw(WIDGET_PALETTES.light), dark: draw(WIDGET_PALETTES.dark) };
}

/** The light and dark drawing of the widget named in `info` (the today widget without a name). */
export function renderFor(
  state: HomeWidgetState | null | undefined,
  info: WidgetInfo | null | undefined,
): WidgetTrees {
  const name = info?.widgetName || WIDGET_NAMES.today;
  const source = state ?? {};
  // One view model per drawing, shared by both sides.
  if (name === WIDGET_NAMES.word) {
    const view = buildWordWidgetView(source);
    return bothSides((palette) => WordCardView({ view, palette, info }));
  }
  const view = buildHomeWidgetView(source);
  switch (name) {
    case WIDGET_NAMES.progress:
      return bothSides((palette) => ProgressSmallView({ view, palette, info }));
    case WIDGET_NAMES.quoteLarge:
      return bothSides((palette) => QuoteLargeView({ view, palette, info }));
    case WIDGET_NAMES.quoteSlim:
      return bothSides((palette) => QuoteSlimView({ view, palette, info }));
    default: {
      const layout = widgetLayout(info);
      return bothSides((palette) => HomeWidgetView({ view, palette, layout }));
    }
  }
}

export async function widgetTaskHandler(event: WidgetTaskEvent): Promise<void> {
  // Taps open their links through the host; a removed widget needs nothing.
  if (event.widgetAction === 'WIDGET_DELETED' || event.widgetAction === 'WIDGET_CLICK') return;
  try {
    await event.renderWidget(renderFor(await readHomeWidgetState(), event.widgetInfo));
  } catch (error) {
    logger.warn('[homeWidget] render cached failed', errorMessage(error));
  }
  try {
    await event.renderWidget(renderFor(await fetchHomeWidgetState(), event.widgetInfo));
  } catch (error) {
    logger.warn('[homeWidget] refresh failed', errorMessage(error));
  }
}

export function registerHomeWidgetTask(): void {
  const host = loadWidgetModule();
  if (!host) throw new Error('widget host missing');
  host.registerTaskHandler(widgetTaskHandler);
}

/** Redraws every placed widget, one name after the other; a refused name does not stop the rest. */
export async function redrawHomeWidget(state: HomeWidgetState): Promise<void> {
  const host = loadWidgetModule();
  if (!host) return;
  for (const name of ALL_WIDGET_NAMES) {
    try {
      await host.requestWidgetUpdate(name, (info) =>
        renderFor(state, { ...info, widgetName: name }),
      );
    } catch (error) {
      logger.debug('[homeWidget] redraw skipped', name, errorMessage(error));
    }
  }
}
