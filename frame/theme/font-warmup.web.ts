import { isStyleKitFaceLoaded, type DUZUDAD_FONT_FILES } from './font-files';

/** A style-kit face, by the family name it is declared under. */
export type WarmFace = keyof typeof DUZUDAD_FONT_FILES;

/** The faces body and feed text draw in (`jaText`, `jaFont`). */
export const BODY_TEXT_FACES: readonly WarmFace[] = ['NotoSansJP-Regular', 'NotoSansJP-Bold'];

type FontLoader = { load(font: string, text?: string): Promise<unknown> };

// The characters each face has been asked for already on this page.
const asked = new Map<string, Set<string>>();

/**
 * Asks the browser for the slices of `faces` that drawing `text` needs, ahead of drawing it, so
 * they are in (or on their way) when the text first shows. A face counts once its slices are
 * declared; each character is asked of a face once per page, and a face none of whose slices the
 * text touches fetches nothing. Never throws; nothing without `document.fonts`.
 */
export function warmFontsForText(text: string, faces: readonly WarmFace[] = BODY_TEXT_FACES): void {
  try {
    const fonts =
      typeof document === 'undefined'
        ? undefined
        : (document as { fonts?: Partial<FontLoader> }).fonts;
    if (!fonts || typeof fonts.load !== 'function' || typeof text !== 'string') return;
    for (const face of faces) {
      if (!isStyleKitFaceLoaded(face)) continue;
      let seen = asked.get(face);
      if (!seen) {
        seen = new Set();
        asked.set(face, seen);
      }
      let fresh = '';
      for (const character of text) {
        if (seen.has(character) || character.trim() === '') continue;
        seen.add(character);
        fresh += character;
      }
      if (!fresh) continue;
      // The faces are declared at the normal weight and style, which a bare size selects.
      Promise.resolve(fonts.load(`16px ${JSON.stringify(face)}`, fresh)).catch(() => {
        // A slice that cannot come now is fetched again when the text draws.
      });
    }
  } catch {
    // Only a hint: the text still draws, and the browser fetches its slices then.
  }
}
