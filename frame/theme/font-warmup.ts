import type { DUZUDAD_FONT_FILES } from './font-files';

/** A style-kit face, by the family name it is declared under. */
export type WarmFace = keyof typeof DUZUDAD_FONT_FILES;

/** The faces body and feed text draw in (`jaText`, `jaFont`). */
export const BODY_TEXT_FACES: readonly WarmFace[] = ['NotoSansJP-Regular', 'NotoSansJP-Bold'];

/**
 * Asks for the font slices that drawing `text` in `faces` will need, ahead of drawing it (the web
 * build splits each face by Unicode range and fetches a slice only when text needs it). Nothing on
 * the phone, whose fonts are bundled.
 */
export function warmFontsForText(
  _text: string,
  _faces: readonly WarmFace[] = BODY_TEXT_FACES,
): void {}
