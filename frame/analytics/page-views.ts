/** Page-view tracking of route changes (minimal form: nothing sent). */
export function useScreenTracking(): void {}
