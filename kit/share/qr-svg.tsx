import { memo, useMemo } from 'react';
import Svg, { Path, Rect } from 'react-native-svg';
import { create as createQr } from 'qrcode/lib/core/qrcode';

import { logger } from '@/frame/logger';

import { messageOrError } from './share-errors';

export const QR_DARK = '#1A1B1F';
export const QR_LIGHT = '#FFFFFF';

/**
 * One vector path of a QR Code (smallest version that holds the text, error correction M) drawn
 * into a square of `size`: a square cell for every dark module, positions kept fractional, no
 * quiet zone (the box around the code gives it). Throws when the text cannot be encoded.
 */
export function buildQrPath(value: string, size: number): string {
  const { modules } = createQr(value, { errorCorrectionLevel: 'M' });
  const n = modules.size;
  const cell = size / n;
  let path = '';
  for (let row = 0; row < n; row += 1) {
    for (let col = 0; col < n; col += 1) {
      if (modules.get(row, col)) {
        path += `M${col * cell} ${row * cell}h${cell}v${cell}h${-cell}z`;
      }
    }
  }
  return path;
}

export type QrSvgProps = { value: string; size?: number };

/** A QR Code picture; draws nothing (and logs a warning) when the code cannot be made. */
export const QrSvg = memo(function QrSvg({ value, size = 64 }: QrSvgProps) {
  const path = useMemo(() => {
    try {
      return buildQrPath(value, size);
    } catch (error) {
      logger.warn('share card qr build failed:', messageOrError(error));
      return null;
    }
  }, [value, size]);
  if (path === null) return null;
  return (
    <Svg width={size} height={size} viewBox={`0 0 ${size} ${size}`} testID="share-qr">
      <Rect x={0} y={0} width={size} height={size} fill={QR_LIGHT} />
      <Path d={path} fill={QR_DARK} />
    </Svg>
  );
});
