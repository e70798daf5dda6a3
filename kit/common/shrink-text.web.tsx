import { useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { StyleSheet, Text, type TextStyle } from 'react-native';

import { DEFAULT_MIN_SCALE, fitScale, type ShrinkTextProps } from './shrink-text-rules';

export type { ShrinkTextProps } from './shrink-text-rules';

/** Below this change of scale a new measure redraws nothing (no measure-and-draw loop). */
const SCALE_STEP = 0.005;

type Measurable = HTMLElement & { ownerDocument: Document };

function isMeasurable(node: unknown): node is Measurable {
  return (
    typeof node === 'object' &&
    node !== null &&
    typeof (node as HTMLElement).getBoundingClientRect === 'function' &&
    typeof (node as HTMLElement).ownerDocument?.createRange === 'function'
  );
}

/** The width the text itself takes, whatever the width of its box. */
function textWidth(node: Measurable): number {
  const range = node.ownerDocument.createRange();
  range.selectNodeContents(node);
  return range.getBoundingClientRect().width;
}

/**
 * A one-line text that shrinks to fit its width, down to `minScale` of its size. The browser does
 * not shrink text by itself, so the text is measured after each drawing, when its box is resized
 * and when web fonts finish loading (a font that arrives late changes the width of the same
 * text), and drawn again at the size that fits.
 */
export function ShrinkText({ minScale = DEFAULT_MIN_SCALE, style, ...props }: ShrinkTextProps) {
  const node = useRef<unknown>(null);
  const [scale, setScale] = useState(1);
  const scaleRef = useRef(1);
  const flat = (StyleSheet.flatten(style) ?? {}) as TextStyle;
  // Only a text whose style gives its size can be drawn smaller.
  const fontSize = typeof flat.fontSize === 'number' ? flat.fontSize : null;
  const sized = fontSize !== null;

  const measure = useCallback(() => {
    const element = node.current;
    if (!sized || !isMeasurable(element)) return;
    // Measured at the size drawn now; at full size the text is that much wider.
    const natural = textWidth(element) / scaleRef.current;
    const next = fitScale(element.clientWidth, natural, minScale);
    if (Math.abs(next - scaleRef.current) < SCALE_STEP) return;
    scaleRef.current = next;
    setScale(next);
  }, [minScale, sized]);

  useLayoutEffect(measure);

  useEffect(() => {
    const element = node.current;
    if (!isMeasurable(element)) return undefined;
    const view = element.ownerDocument.defaultView;
    const resized =
      view && typeof view.ResizeObserver === 'function' ? new view.ResizeObserver(measure) : null;
    resized?.observe(element);
    const fonts = element.ownerDocument.fonts;
    fonts?.addEventListener?.('loadingdone', measure);
    return () => {
      resized?.disconnect();
      fonts?.removeEventListener?.('loadingdone', measure);
    };
  }, [measure]);

  const shrunk: TextStyle | null =
    scale < 1 && fontSize !== null
      ? {
          fontSize: fontSize * scale,
          ...(typeof flat.letterSpacing === 'number'
            ? { letterSpacing: flat.letterSpacing * scale }
            : null),
        }
      : null;

  return <Text {...props} ref={node as never} numberOfLines={1} style={[style, shrunk]} />;
}
