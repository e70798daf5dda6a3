import { Platform, TurboModuleRegistry } from 'react-native';

/**
 * Adapter over the Android home-screen widget host, the native module "AndroidWidget" that the
 * package react-native-android-widget brings. It is the only file that knows the host; everything
 * else speaks the small port below. The host counts as present only where the running build
 * registers its native module: the web build and a phone build without it get null, and the
 * widget feature stays off (nothing is stored, fetched or drawn).
 */

/** The native module a build with home-screen widgets carries. */
export const WIDGET_NATIVE_MODULE = 'AndroidWidget';

/** A placed widget as the host reports it; either size may be missing. */
export type WidgetInfo = {
  widgetName?: string;
  width?: number;
  height?: number;
  widgetId?: number;
};

/** What a box or a text may set; the host reads the fields it knows. */
export type WidgetStyle = {
  width?: number | 'match_parent';
  height?: number | 'match_parent';
  flex?: number;
  flexDirection?: 'row' | 'column';
  justifyContent?: 'flex-start' | 'center' | 'flex-end' | 'space-between';
  alignItems?: 'flex-start' | 'center' | 'flex-end' | 'stretch';
  backgroundColor?: string;
  borderRadius?: number;
  borderWidth?: number;
  borderColor?: string;
  padding?: number;
  paddingHorizontal?: number;
  paddingVertical?: number;
  marginTop?: number;
  marginRight?: number;
  marginLeft?: number;
  overflow?: 'hidden';
  rotation?: number;
  fontSize?: number;
  lineHeight?: number;
  color?: string;
  fontFamily?: string;
  fontWeight?: 'normal' | 'bold';
  letterSpacing?: number;
  textAlign?: 'left' | 'center' | 'right';
};

/** One node of a drawing: a box with children, or a text; a box may open a URI when tapped. */
export type WidgetNode =
  | { kind: 'box'; style: WidgetStyle; uri?: string; children: WidgetNode[] }
  | { kind: 'text'; style: WidgetStyle; text: string; maxLines?: number };

/** A drawing for both appearances of the phone; the host shows the one that matches. */
export type WidgetTrees = { light: WidgetNode; dark: WidgetNode };

export type WidgetDraw = (trees: WidgetTrees) => void | Promise<void>;

/** What the host hands the task handler: the widget, why it asks, and how to answer. */
export type WidgetTaskEvent = {
  widgetInfo: WidgetInfo;
  widgetAction: string;
  renderWidget: WidgetDraw;
};

export type WidgetTaskHandler = (event: WidgetTaskEvent) => Promise<void>;

export type WidgetModule = {
  /** The native module behind the port; the widget gate opens only for "AndroidWidget". */
  moduleName: string;
  /** Hands the one task handler to the host, which calls it whenever it wants a widget drawn. */
  registerTaskHandler(handler: WidgetTaskHandler): void;
  /**
   * Redraws every placed widget of one name: the host calls `draw` with each placed widget's info
   * and shows what it returns. Rejects when the host refuses the request.
   */
  requestWidgetUpdate(widgetName: string, draw: (info: WidgetInfo) => WidgetTrees): Promise<void>;
};

type WidgetPackage = typeof import('react-native-android-widget');
type WidgetElementsFile = typeof import('./widget-elements');

/** Whether the running build registers the host's native module; asked afresh on every call. */
function hostRegistered(): boolean {
  return TurboModuleRegistry.get(WIDGET_NATIVE_MODULE) != null;
}

export function loadWidgetModule(): WidgetModule | null {
  // Written as a branch on the platform so that other platforms' builds leave the package out.
  if (Platform.OS === 'android') {
    if (!hostRegistered()) return null;
    // Loaded only once the native module is there: the package looks it up as it loads.
    /* eslint-disable @typescript-eslint/no-require-imports -- loaded on first use only */
    const widgets = require('react-native-android-widget') as WidgetPackage;
    const { widgetElements } = require('./widget-elements') as WidgetElementsFile;
    /* eslint-enable @typescript-eslint/no-require-imports */
    return {
      moduleName: WIDGET_NATIVE_MODULE,
      registerTaskHandler(handler) {
        widgets.registerWidgetTaskHandler(({ widgetInfo, widgetAction, renderWidget }) =>
          handler({
            widgetInfo,
            widgetAction,
            renderWidget: (trees) => renderWidget(widgetElements(trees)),
          }),
        );
      },
      requestWidgetUpdate(widgetName, draw) {
        return widgets.requestWidgetUpdate({
          widgetName,
          renderWidget: (info) => widgetElements(draw(info)),
        });
      },
    };
  }
  return null;
}
