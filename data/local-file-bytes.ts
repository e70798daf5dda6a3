/**
 * The bytes of a picked file. React Native's fetch reads file:// and content:// addresses, and the
 * web's reads blob: and http(s): ones, so one read serves both without a file-system module.
 */
export async function readLocalFileBytes(uri: string): Promise<ArrayBuffer> {
  const response = await fetch(uri);
  if (!response.ok && response.status !== 0) {
    throw new Error(`Reading ${uri.split('?')[0]} failed with status ${response.status}`);
  }
  return response.arrayBuffer();
}
