/** Resource preload (minimal form: nothing to load). */
export async function preloadResources(): Promise<void> {}
