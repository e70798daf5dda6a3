/** Banner shown above the screens while offline (minimal form). */
export function OfflineBanner() {
  return null;
}
