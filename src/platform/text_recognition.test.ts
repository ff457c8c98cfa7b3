/*
 * Checks that `LoadedOnUseTextRecognition` puts off its load until a recogniser is warmed up or
 * used, then hands the work to the loaded one. Each test wraps a `MemoryTextRecognition`, whose
 * counts show what reached it, in a spied load function that shows how often the code was fetched.
 * The cases follow one recogniser through use, closing, closing during the load and a failed load.
 */
import { describe, expect, it, vi } from 'vitest';
import { LoadedOnUseTextRecognition, MemoryTextRecognition, type RecognizedBlock } from './text_recognition';

const block: RecognizedBlock = {
  text: 'Paid ₹250',
  box: { left: 0, top: 0, right: 10, bottom: 10 },
  lines: [{ text: 'Paid ₹250', box: { left: 0, top: 0, right: 10, bottom: 10 } }],
};

/** A recognition loaded through `load`, with the one the load gives. */
function loadedOnUse(load?: () => Promise<MemoryTextRecognition>) {
  const inner = new MemoryTextRecognition();
  inner.answer = async () => [block];
  // A test's own `load` replaces the default one, and `inner` is then not what gets loaded.
  const loads = vi.fn(load ?? (async () => inner));
  return { recognition: new LoadedOnUseTextRecognition(loads), inner, loads };
}

describe('LoadedOnUseTextRecognition', () => {
  it('loads nothing for a recogniser made and closed unused', async () => {
    const { recognition, loads } = loadedOnUse();
    await recognition.createRecognizer().close();
    expect(loads).not.toHaveBeenCalled();
  });

  it('reads with the loaded recogniser and closes it', async () => {
    const { recognition, inner, loads } = loadedOnUse();
    const recognizer = recognition.createRecognizer();
    expect(await recognizer.processImage(new Blob(['x']))).toEqual([block]);
    expect(await recognizer.processImage(new Blob(['y']))).toEqual([block]);
    await recognizer.close();
    expect([loads.mock.calls.length, inner.created, inner.closed]).toEqual([1, 1, 1]);
    // The closed flag is checked before the loaded recogniser is used, so the call never reaches
    // `inner`.
    await expect(recognizer.processImage(new Blob(['z']))).rejects.toThrow('closed');
  });

  it('warms the loaded recogniser up, and not once closed before the code came', async () => {
    const { recognition, inner } = loadedOnUse();
    const warmed = recognition.createRecognizer();
    warmed.warmUp();
    // `warmUp` returns nothing to await, and the inner call comes only after the load has settled.
    await vi.waitFor(() => expect(inner.warmed).toBe(1));

    const closedEarly = recognition.createRecognizer();
    closedEarly.warmUp();
    await closedEarly.close();
    // `close` waits for the load under way and closes what it made: a second recogniser is created
    // and closed, but never warmed.
    expect([inner.warmed, inner.created, inner.closed]).toEqual([1, 2, 1]);
  });

  it('tries the load again after it failed', async () => {
    const inner = new MemoryTextRecognition();
    let fails = true;
    const { recognition, loads } = loadedOnUse(async () => {
      if (fails) throw new Error('offline');
      return inner;
    });
    const recognizer = recognition.createRecognizer();
    recognizer.warmUp();
    // This call shares the load `warmUp` began. `warmUp` swallows the failure, while the image
    // reports it.
    await expect(recognizer.processImage(new Blob(['x']))).rejects.toThrow('offline');
    fails = false;
    // The failed promise was forgotten, so this use loads anew. The result is empty because this
    // `inner` keeps its default answer.
    expect(await recognizer.processImage(new Blob(['x']))).toEqual([]);
    expect(loads.mock.calls.length).toBeGreaterThanOrEqual(2);
    expect(inner.created).toBe(1);
  });
});
