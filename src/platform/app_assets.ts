/** Reads one of the files the app is built with (a typeface) by the address the build gave it. */
export async function readAppAsset(url: string): Promise<Uint8Array> {
  const response = await fetch(url);
  if (!response.ok) throw new Error(`The app file ${url} could not be read (HTTP ${response.status}).`);
  return new Uint8Array(await response.arrayBuffer());
}
