import { keptTextBuffers, parseKeptText, type KeptText } from './kept_search_text';

// Runs in a worker of its own (see `readKeptText`): the kept search text is read here while
// the page's thread reads the store and draws the first screens.
self.onmessage = async (event: MessageEvent<Uint8Array>) => {
  const text: KeptText | null = await parseKeptText(event.data);
  self.postMessage(text, { transfer: text ? keptTextBuffers(text) : [] });
};
