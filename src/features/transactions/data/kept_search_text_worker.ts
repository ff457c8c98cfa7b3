import { decipherBytes, webCrypto } from '../../../platform/crypto';
import { keptTextBuffers, parseKeptText, type KeptText } from './kept_search_text';
import type { KeptTextRequest } from './kept_search_text_reader';

// Runs in a worker of its own (see `readKeptText`): the kept search text is deciphered and
// read here while the page's thread reads the store and draws the first screens.
self.onmessage = async (event: MessageEvent<KeptTextRequest>) => {
  const plain = await decipherBytes(webCrypto, event.data.value, event.data.key);
  const text: KeptText | null = plain && (await parseKeptText(plain));
  self.postMessage(text, { transfer: text ? keptTextBuffers(text) : [] });
};
