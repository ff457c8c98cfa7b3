// @vitest-environment jsdom
import { act, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { rootScaffoldMessenger } from '../../../core/navigation/snack_bar';
import { platformProvider } from '../../../core/platform_provider';
import { overrideWithValue } from '../../../core/state/container';
import { ProviderScope } from '../../../core/state/hooks';
import { createMemoryPlatform } from '../../../platform/bundle';
import { MemoryImagePicker } from '../../../platform/image_picker';
import { pngHeader } from '../testing/image_fixtures';
import { ScanScreenshotButton } from './scan_screenshot_button';

/**
 * Puts the button under a memory platform and hands the picker back, so a test can set what the
 * next pick gives and read what was asked for. A test that needs a special picker passes its own.
 */
function renderButton(isProcessing = false, imagePicker = new MemoryImagePicker()) {
  const onImagePicked = vi.fn<(path: string) => void>();
  const view = render(
    <ProviderScope overrides={[overrideWithValue(platformProvider, createMemoryPlatform({ imagePicker }))]}>
      <ScanScreenshotButton isProcessing={isProcessing} onImagePicked={onImagePicked} />
    </ProviderScope>,
  );
  return { ...view, imagePicker, onImagePicked };
}

describe('ScanScreenshotButton', () => {
  // The messenger is shared by the whole module, so a bar left by one test would still be current
  // in the next.
  afterEach(() => rootScaffoldMessenger.clear());

  it('opens the gallery at full quality and hands over the picked path', async () => {
    const { imagePicker, onImagePicked } = renderButton();
    imagePicker.next = pngHeader(10, 10);
    expect(screen.getByText('Scan UPI Screenshot')).toBeInTheDocument();
    expect(screen.getByText('Auto-fill from PhonePe, GPay, Paytm, etc.')).toBeInTheDocument();
    // The pattern is anchored at the start alone, as the button's accessible name runs on with the
    // caption below the title.
    await userEvent.click(screen.getByRole('button', { name: /^Scan UPI Screenshot/ }));
    expect(imagePicker.requests).toEqual([{ imageQuality: 100 }]);
    const path = onImagePicked.mock.calls[0]![0];
    // The path is just a handle of the picker; reading it back must give the very blob that was
    // picked.
    expect(await imagePicker.read(path)).toBe(imagePicker.next);
  });

  it('does nothing when the pick is cancelled', async () => {
    const { onImagePicked } = renderButton();
    await userEvent.click(screen.getByRole('button'));
    expect(onImagePicked).not.toHaveBeenCalled();
    // A cancelled pick is not a failure, so no message appears either.
    expect(rootScaffoldMessenger.current()).toBeNull();
  });

  it('tells that the gallery could not open', async () => {
    const { imagePicker, onImagePicked } = renderButton();
    // An Error set as the next pick makes the picker fail instead of giving a path.
    imagePicker.next = new Error('no gallery');
    await userEvent.click(screen.getByRole('button'));
    expect(onImagePicked).not.toHaveBeenCalled();
    expect(rootScaffoldMessenger.current()).toMatchObject({
      message: 'Could not open gallery. Please try again.',
      kind: 'error',
      durationMs: 4000,
    });
  });

  it('shows nothing when the card is gone by the time the gallery fails', async () => {
    const imagePicker = new MemoryImagePicker();
    let fail: (e: Error) => void = () => {};
    // Keeps the pick open and its reject function at hand, so the failure can be timed to come
    // after the unmount.
    imagePicker.pickImage = () => new Promise((_, reject) => (fail = reject));
    const { unmount } = renderButton(false, imagePicker);
    await userEvent.click(screen.getByRole('button'));
    unmount();
    // act lets the component's catch and finally run before the messenger is checked.
    await act(async () => fail(new Error('late')));
    expect(rootScaffoldMessenger.current()).toBeNull();
  });

  it('reads as busy and ignores taps while a screenshot is read', async () => {
    const { imagePicker } = renderButton(true);
    const card = screen.getByRole('button', { name: /^Reading screenshot/ });
    expect(screen.getByText('Reading screenshot…')).toBeInTheDocument();
    expect(screen.getByText('Analyzing on-device…')).toBeInTheDocument();
    expect(screen.getByRole('progressbar')).toBeInTheDocument();
    // The card is marked aria-disabled but not disabled, so the click does reach its handler; the
    // empty request list shows that the handler turned it away.
    await userEvent.click(card);
    expect(imagePicker.requests).toEqual([]);
  });
});
