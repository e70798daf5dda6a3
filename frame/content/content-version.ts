/** Content-version check (minimal form: nothing cleared). */
export async function syncContentVersion(): Promise<void> {}
