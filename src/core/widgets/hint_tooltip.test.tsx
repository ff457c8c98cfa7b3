// @vitest-environment jsdom
import { act, fireEvent, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { createRef } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { HintTooltip } from './hint_tooltip';

describe('HintTooltip', () => {
  it('names its child by the title, keeping a name and a ref the child has', () => {
    const ref = createRef<HTMLButtonElement>();
    render(
      <>
        <HintTooltip title="Hide balance">
          <button ref={ref}>•</button>
        </HintTooltip>
        <HintTooltip title="Refresh">
          <button aria-label="Refresh savings insights">↻</button>
        </HintTooltip>
      </>,
    );
    // The first button's text is just "•", so finding it by "Hide balance" shows that the title
    // became its label. Comparing with the child's own ref shows that the ref is still filled
    // although the tooltip needs the element too.
    expect(screen.getByRole('button', { name: 'Hide balance' })).toBe(ref.current);
    expect(screen.getByRole('button', { name: 'Refresh savings insights' })).toBeInTheDocument();
    expect(screen.queryByRole('tooltip')).toBeNull();
  });

  it('shows the tooltip on a hover and hides it as the pointer leaves, the child drawn once throughout', async () => {
    const onMouseOver = vi.fn();
    render(
      <HintTooltip title="Add Entry">
        <button onMouseOver={onMouseOver}>+</button>
      </HintTooltip>,
    );
    const button = screen.getByRole('button', { name: 'Add Entry' });
    await userEvent.hover(button);
    expect(await screen.findByRole('tooltip')).toHaveTextContent('Add Entry');
    expect(onMouseOver).toHaveBeenCalled();
    // The same DOM node has to be there before, during and after the popup. A remounted button
    // would have the same name but fail this identity check, and would lose its focus in use.
    expect(screen.getByRole('button', { name: 'Add Entry' })).toBe(button);
    await userEvent.unhover(button);
    // Closing runs through a timer and then MUI's transition, so the tooltip's absence has to be
    // polled for.
    await vi.waitFor(() => expect(screen.queryByRole('tooltip')).toBeNull());
    expect(screen.getByRole('button', { name: 'Add Entry' })).toBe(button);
  });

  it('closes on Escape', async () => {
    render(
      <HintTooltip title="Collapse sidebar">
        <button>«</button>
      </HintTooltip>,
    );
    await userEvent.hover(screen.getByRole('button'));
    await screen.findByRole('tooltip');
    await userEvent.keyboard('{Escape}');
    await vi.waitFor(() => expect(screen.queryByRole('tooltip')).toBeNull());
  });

  it('opens nothing on a tap, and on a held touch', async () => {
    vi.useFakeTimers();
    try {
      render(
        <HintTooltip title="Exit Demo">
          <button>×</button>
        </HintTooltip>,
      );
      const button = screen.getByRole('button');
      // a tap: the touch, then the mouse events the browser makes of it
      fireEvent.touchStart(button);
      fireEvent.touchEnd(button);
      fireEvent.mouseOver(button);
      // By 500 ms a hover would have opened the hint, its delay being 100 ms. The touch's own 700
      // ms opening was cancelled when the finger lifted.
      await act(() => vi.advanceTimersByTimeAsync(500));
      expect(screen.queryByRole('tooltip')).toBeNull();

      // Another 2000 ms carries the clock past the 1500 ms at which the touch mark is cleared and
      // the pending hide has run, so the next touch starts fresh.
      await act(() => vi.advanceTimersByTimeAsync(2000));
      fireEvent.touchStart(button);
      // 800 ms without a touch end outlasts the 700 ms hold.
      await act(() => vi.advanceTimersByTimeAsync(800));
      await vi.waitFor(() => expect(screen.getByRole('tooltip')).toHaveTextContent('Exit Demo'));
    } finally {
      // Restored in a finally block so that a failed expectation doesn't leave later tests on the
      // fake clock.
      vi.useRealTimers();
    }
  });
});
