/**
 * What draws a share: the card and the sheet around it, with the QR code drawn on the card,
 * gathered in one module. Nothing else imports them: callers draw them through
 * `deferred-share-sheet.tsx`, so the web build carries them in a chunk of their own, fetched when
 * a share is first opened or a while after start-up, and the first screen loads none of it.
 */
export { ShareCard } from './share-card';
export { ShareCardModal } from './share-card-modal';
