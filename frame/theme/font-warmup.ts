/**
 * Asks for the font slices that drawing `text` will need, ahead of drawing it (the web build
 * splits each face by Unicode range and fetches a slice only when text needs it). Nothing on the
 * phone, whose fonts are bundled.
 */
export function warmFontsForText(_text: string): void {}
