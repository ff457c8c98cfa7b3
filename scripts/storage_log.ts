/**
 * Resolves once the app has folded its commit log into the packed chunks, as it does when
 * idle. For benchmarks: it runs in a page of the app's origin (`page.evaluate`), so it
 * holds everything it needs.
 */
export async function logFolded(): Promise<void> {
  const db = await new Promise<IDBDatabase>((resolve, reject) => {
    const request = indexedDB.open('tavrin');
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error);
  });
  const read = (key: string) =>
    new Promise<unknown>((resolve, reject) => {
      const request = db.transaction('meta').objectStore('meta').get(key);
      request.onsuccess = () => resolve(request.result);
      request.onerror = () => reject(request.error);
    });
  for (;;) {
    const packed = await read('packedThrough');
    // a layout without a log, or a database never written to, has nothing to fold
    if (packed === undefined || packed === ((await read('lastCommit')) ?? 0)) break;
    await new Promise((resolve) => setTimeout(resolve, 200));
  }
  db.close();
}
