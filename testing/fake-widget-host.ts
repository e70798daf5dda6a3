import {
  WIDGET_NATIVE_MODULE,
  type WidgetInfo,
  type WidgetModule,
  type WidgetTaskHandler,
  type WidgetTrees,
} from '@/home/widget/widget-module';

/**
 * Plays the Android widget host for tests: keeps the task handler it is given, draws each redraw
 * request for the placed widgets of that name and records it, and refuses the names a test
 * chooses. Hand it to the adapter with
 * `jest.mock('@/home/widget/widget-module', ...)` and `loadWidgetModule.mockReturnValue(host)`.
 */
export type FakeWidgetHost = WidgetModule & {
  handler: WidgetTaskHandler | null;
  /** The placed widgets by name, as the host would report their infos. */
  placed: Record<string, WidgetInfo[]>;
  /** Every redraw request, in order, with what it drew for each placed widget. */
  redraws: { name: string; drawn: WidgetTrees[] }[];
  failNames: Set<string>;
};

export function createFakeWidgetHost(
  placed: Record<string, WidgetInfo[]> = {},
  moduleName = WIDGET_NATIVE_MODULE,
): FakeWidgetHost {
  const host: FakeWidgetHost = {
    moduleName,
    handler: null,
    placed,
    redraws: [],
    failNames: new Set(),
    registerTaskHandler(handler) {
      host.handler = handler;
    },
    async requestWidgetUpdate(name, draw) {
      if (host.failNames.has(name)) throw new Error(`no widget named ${name}`);
      const drawn = (host.placed[name] ?? [{}]).map((info) => draw(info));
      host.redraws.push({ name, drawn });
    },
  };
  return host;
}
