import type { WidgetNode, WidgetStyle } from './widget-module';

/**
 * The two drawing primitives of the widgets. They yield a plain tree (kind, style, text, tap URI)
 * that the widget host turns into its own views; nothing here touches React Native.
 */

export type WidgetBoxProps = {
  style?: WidgetStyle;
  /** Opened when the box is tapped; the innermost tapped box with a URI wins. */
  uri?: string;
  children?: (WidgetNode | null | false | undefined)[];
};

export function WidgetBox({ style = {}, uri, children = [] }: WidgetBoxProps): WidgetNode {
  const kept = children.filter((child): child is WidgetNode => !!child);
  return uri ? { kind: 'box', style, uri, children: kept } : { kind: 'box', style, children: kept };
}

export type WidgetTextProps = {
  text: string;
  style?: WidgetStyle;
  /** Longer texts are cut with an ellipsis at the end. */
  maxLines?: number;
};

export function WidgetText({ text, style = {}, maxLines }: WidgetTextProps): WidgetNode {
  return maxLines === undefined
    ? { kind: 'text', style, text }
    : { kind: 'text', style, text, maxLines };
}
