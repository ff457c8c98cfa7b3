import { sortedPositions, unpackKeys, type KeySortAnswer, type KeySortRequest } from './key_sort';

// Runs in a worker of its own (see `WorkerKeySorter`): a large collection's order is sorted
// here while the page's thread draws and takes input.
const received = new Map<number, string[] | null>();

self.onmessage = (event: MessageEvent<KeySortRequest>) => {
  const request = event.data;
  if ('text' in request) {
    let keys = received.get(request.id);
    if (keys === undefined) received.set(request.id, (keys = []));
    try {
      if (keys) unpackKeys(request.text, request.lengths, keys);
    } catch {
      // the sort is answered with null
      received.set(request.id, null);
    }
    return;
  }
  const keys = received.get(request.id) ?? [];
  received.delete(request.id);
  const answer: KeySortAnswer = { id: request.id, order: keys && sortedPositions(keys, request.ascending) };
  self.postMessage(answer, { transfer: answer.order ? [answer.order.buffer] : [] });
};
