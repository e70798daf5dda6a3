import type { TextStyle } from 'react-native';

import { DuzudadType, getDuzudad, type Palette } from '@/frame/theme';

/** The framed text input of a form sheet, with the corner radius the sheet gives it. */
export function sheetInputStyle(c: Palette, borderRadius: number): TextStyle {
  return {
    ...DuzudadType.body,
    color: c.text,
    backgroundColor: c.surface,
    borderRadius,
    borderWidth: 1,
    borderColor: getDuzudad(c).hairline,
    paddingHorizontal: 12,
    paddingVertical: 10,
  };
}
