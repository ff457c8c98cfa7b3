// @vitest-environment jsdom
import { act, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { createRef } from 'react';
import { describe, expect, it, vi } from 'vitest';

/** A fresh copy of the module, whose tooltip code is not in yet, and the idle moments it waits for. */
async function freshHintTooltip() {
  vi.resetModules();
  const { createMemoryPlatform, setPlatform } = await import('../../platform/bundle');
  const { ManualIdleWork } = await import('../../platform/idle');
  const idle = new ManualIdleWork();
  setPlatform({ ...createMemoryPlatform(), idle });
  return { ...(await import('./hint_tooltip')), idle };
}

describe('HintTooltip', () => {
  it('names its child by the title before the code is in, and keeps a name and ref the child has', async () => {
    const { HintTooltip } = await freshHintTooltip();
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
    expect(screen.getByRole('button', { name: 'Hide balance' })).toBe(ref.current);
    expect(screen.getByRole('button', { name: 'Refresh savings insights' })).toBeInTheDocument();
    expect(screen.queryByRole('tooltip')).toBeNull();
  });

  it('shows the tooltip on a hover once the code is in', async () => {
    const { HintTooltip, idle } = await freshHintTooltip();
    render(
      <HintTooltip title="Add Entry">
        <button>+</button>
      </HintTooltip>,
    );
    const drawnBefore = screen.getByRole('button', { name: 'Add Entry' });
    await act(() => idle.runAll());
    await vi.waitFor(() => expect(screen.getByRole('button', { name: 'Add Entry' })).not.toBe(drawnBefore));
    await userEvent.hover(await screen.findByRole('button', { name: 'Add Entry' }));
    expect(await screen.findByRole('tooltip')).toHaveTextContent('Add Entry');
  });

  it('keeps the element that holds the focus until the focus moves on', async () => {
    const { HintTooltip, loadHintTooltip, idle } = await freshHintTooltip();
    render(
      <>
        <HintTooltip title="Collapse sidebar">
          <button>«</button>
        </HintTooltip>
        <button>Next</button>
      </>,
    );
    const focused = screen.getByRole('button', { name: 'Collapse sidebar' });
    focused.focus();
    await act(async () => {
      await idle.runAll();
      await loadHintTooltip();
    });
    expect(screen.getByRole('button', { name: 'Collapse sidebar' })).toBe(focused);
    expect(focused).toHaveFocus();
    await userEvent.tab();
    await vi.waitFor(() =>
      expect(screen.getByRole('button', { name: 'Collapse sidebar' })).not.toBe(focused),
    );
  });
});
