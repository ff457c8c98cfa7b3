// @vitest-environment jsdom
import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import { ParsedReceipt, type SourceApp } from '../models/parsed_receipt';
import { AutofillBadge } from './autofill_badge';

/**
 * Spreads the empty receipt and overrides three fields, so the cases differ in nothing but the
 * source app and the autopay mark.
 */
const receiptFrom = (sourceApp: SourceApp, isAutopay = false) =>
  new ParsedReceipt({ ...ParsedReceipt.empty, sourceApp, isAutopay, isUpiReceipt: true });

describe('AutofillBadge', () => {
  // The first six apps have a name of their own; "unknown" has no entry in the badge's table and
  // so checks the fallback text.
  it.each<[SourceApp, string]>([
    ['gpay', 'Google Pay'],
    ['phonepe', 'PhonePe'],
    ['paytm', 'Paytm'],
    ['cred', 'CRED'],
    ['bhim', 'BHIM'],
    ['navi', 'Navi'],
    ['unknown', 'UPI screenshot'],
  ])('names %s as %s', (sourceApp, name) => {
    render(<AutofillBadge receipt={receiptFrom(sourceApp)} onClear={() => {}} />);
    expect(screen.getByText(`Auto-filled from ${name}`)).toBeInTheDocument();
    expect(screen.getByText('Recognized locally on device · Private & secure')).toBeInTheDocument();
    // queryByText gives null for a missing text where getByText would throw, which lets the
    // absence be checked.
    expect(screen.queryByText('AutoPay')).toBeNull();
  });

  it('tags an autopay receipt', () => {
    render(<AutofillBadge receipt={receiptFrom('phonepe', true)} onClear={() => {}} />);
    expect(screen.getByText('AutoPay')).toBeInTheDocument();
  });

  it('clears the imported details from its close button', async () => {
    const onClear = vi.fn();
    render(<AutofillBadge receipt={receiptFrom('gpay')} onClear={onClear} />);
    // The button holds just an icon, so it is found by its aria-label.
    const close = screen.getByRole('button', { name: 'Clear imported details' });
    await userEvent.hover(close);
    // The tooltip is not in the page until the pointer rests on the button, so findByRole waits
    // for it.
    expect(await screen.findByRole('tooltip')).toHaveTextContent('Clear imported details');
    await userEvent.click(close);
    expect(onClear).toHaveBeenCalledOnce();
  });
});
