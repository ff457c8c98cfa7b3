// @vitest-environment jsdom
import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { useState } from 'react';
import { describe, expect, it } from 'vitest';
import { RadioGroup, radioTabIndex } from './radio_group';

const methods = ['UPI', 'Cash', 'Bank'] as const;

/**
 * Keeps the choice in state, as a screen would, and puts a button on either side so that a test
 * can watch Tab enter and leave the group.
 */
function Methods(props: { initial: string | null; disabled?: string }) {
  const [chosen, setChosen] = useState(props.initial);
  // With `initial` null this is false, and `radioTabIndex` then gives 0 to UPI, the first radio,
  // and -1 to the others.
  const anyChosen = methods.some((m) => m === chosen);
  return (
    <>
      <button>Before</button>
      <RadioGroup label="Payment method">
        {methods.map((m, i) => (
          <button
            key={m}
            role="radio"
            aria-checked={chosen === m}
            aria-disabled={m === props.disabled || undefined}
            tabIndex={radioTabIndex(chosen === m, i === 0, anyChosen)}
            onClick={() => setChosen(m)}
          >
            {m}
          </button>
        ))}
      </RadioGroup>
      <button>After</button>
    </>
  );
}

const radio = (name: string) => screen.getByRole('radio', { name });

describe('RadioGroup', () => {
  it('takes one Tab stop, on the chosen radio, or on the first while none is chosen', async () => {
    for (const [initial, stop] of [
      ['Cash', 'Cash'],
      [null, 'UPI'],
    ] as const) {
      const user = userEvent.setup();
      const { unmount } = render(<Methods initial={initial} />);
      await user.click(screen.getByRole('button', { name: 'Before' }));
      await user.tab();
      expect(radio(stop)).toHaveFocus();
      await user.tab();
      expect(screen.getByRole('button', { name: 'After' })).toHaveFocus();
      // Both cases run in one test, so the first group has to go by hand; with two in the document
      // `getByRole` would find two matches and throw.
      unmount();
    }
  });

  // Starts at index 0 of three. The third key steps right from Bank, (2 + 1 + 3) % 3 = 0, back to
  // UPI; the fourth steps left from there, (0 - 1 + 3) % 3 = 2, to Bank.
  it('moves the focus and the choice with the arrows, round the ends', async () => {
    const user = userEvent.setup();
    render(<Methods initial="UPI" />);
    radio('UPI').focus();
    for (const [key, next] of [
      ['{ArrowRight}', 'Cash'],
      ['{ArrowDown}', 'Bank'],
      ['{ArrowRight}', 'UPI'],
      ['{ArrowLeft}', 'Bank'],
      ['{ArrowUp}', 'Cash'],
    ] as const) {
      await user.keyboard(key);
      expect(radio(next)).toHaveFocus();
      expect(radio(next)).toHaveAttribute('aria-checked', 'true');
      expect(screen.getAllByRole('radio', { checked: true })).toHaveLength(1);
    }
  });

  it('passes over a disabled radio', async () => {
    const user = userEvent.setup();
    render(<Methods initial="UPI" disabled="Cash" />);
    radio('UPI').focus();
    await user.keyboard('{ArrowRight}');
    expect(radio('Bank')).toHaveFocus();
    // Disabled radios are filtered out before the step is counted, so one step from UPI lands on
    // Bank without choosing Cash on the way.
    expect(radio('Cash')).toHaveAttribute('aria-checked', 'false');
  });
});
