import { prepareForRecognition, type PreparedImage } from './text_image_preparation';

/** A screenshot to prepare, by the number its answer comes back with. */
export interface PreparationRequest {
  readonly id: number;
  readonly image: Blob;
}

/** What `prepareForRecognition` made of it, or why it could not. */
export type PreparationAnswer =
  { readonly id: number; readonly prepared: PreparedImage } | { readonly id: number; readonly error: string };

// Runs in a worker of its own (see `ImagePreparer`): the page's thread stays free for input
// while a screenshot is drawn, turned grey and measured.
self.onmessage = async (event: MessageEvent<PreparationRequest>) => {
  const { id, image } = event.data;
  let answer: PreparationAnswer;
  try {
    answer = { id, prepared: await prepareForRecognition(image) };
  } catch (error) {
    answer = { id, error: String(error) };
  }
  const pixels = 'prepared' in answer ? answer.prepared.grey?.pixels.buffer : undefined;
  self.postMessage(answer, { transfer: pixels ? [pixels] : [] });
};
