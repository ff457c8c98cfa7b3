// @vitest-environment jsdom
import { act, render, screen, waitFor } from '@testing-library/react';
import { afterEach, expect, it, vi } from 'vitest';
import { rootScaffoldMessenger, showSnackBar, SnackBarHost } from '../navigation/snack_bar';
import { FloatingButtonArea } from './floating_button_area';

// The messenger is shared by the tests, so a bar left showing would reach into the next case.
afterEach(() => rootScaffoldMessenger.clear());

type Box = { top: number; bottom: number; left: number; right: number };

/** Lays the bar and the button out where a window of that shape puts them (jsdom lays out nothing). */
function layOut(bar: Box, button: Box) {
  // The rectangles are replaced on the prototype because the measured elements do not exist yet.
  // The bar has to be recognised first: it holds buttons of its own, so the button test alone
  // would match it too.
  vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockImplementation(function (this: HTMLElement) {
    const box = this.classList.contains('MuiSnackbar-root')
      ? bar
      : this.querySelector('button')
        ? button
        : null;
    if (!box) return new DOMRect();
    return new DOMRect(box.left, box.top, box.right - box.left, box.bottom - box.top);
  });
}

// On the phone the button ends at 787, below the bar's top at 740; a lift of 55 brings its end to
// 732, 8 px clear. In the wide window both share the same height, but the bar ends at 880 and the
// button starts at 1100. In the last case the button ends at 696, above the bar's top at 800.
it.each([
  {
    name: 'a phone: the bar spans the page above the bottom bar and covers the button',
    bar: { top: 740, bottom: 796, left: 8, right: 404 },
    button: { top: 731, bottom: 787, left: 250, right: 392 },
    lift: '0 -55px',
  },
  {
    name: 'a wide window: the bar is centred and clear of the button at the right',
    bar: { top: 720, bottom: 776, left: 400, right: 880 },
    button: { top: 720, bottom: 776, left: 1100, right: 1260 },
    lift: '',
  },
  {
    name: 'the bar lies below the button',
    bar: { top: 800, bottom: 856, left: 8, right: 404 },
    button: { top: 640, bottom: 696, left: 250, right: 392 },
    lift: '',
  },
])(
  'moves the floating button above a bar only where the bar covers it — $name',
  async ({ bar, button, lift }) => {
    layOut(bar, button);
    render(
      <>
        <FloatingButtonArea>
          <button>New Budget</button>
        </FloatingButtonArea>
        <SnackBarHost />
      </>,
    );
    // The button's parent is the area's own box, the element that receives the inline translate.
    const area = screen.getByRole('button', { name: 'New Budget' }).parentElement!;
    expect(area.style.translate).toBe('');
    act(() => {
      showSnackBar({ message: 'Expense recorded ✓', action: { label: 'Undo', onPressed: () => {} } });
    });
    // the bar is measured as the frame that draws it begins
    await waitFor(() => expect(rootScaffoldMessenger.shownArea()).not.toBeNull());
    expect(area.style.translate).toBe(lift);
    act(() => screen.getByRole('button', { name: 'Dismiss' }).click());
    expect(area.style.translate).toBe('');
  },
);
