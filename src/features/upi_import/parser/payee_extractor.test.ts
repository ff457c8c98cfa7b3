/*
 * Checks how the payee's name and payment address are picked from recognised receipt lines. The
 * name cases cover labels such as "Paid to", lines to skip, wrapped names and the fallback to the
 * address handle. The address cases cover mail addresses, stray blanks around the "@" and telling
 * the payer's address from the payee's. Both halves check the confidence along with the value in
 * nearly all cases, since a missing value must come back as null at low.
 */
import { describe, expect, it } from 'vitest';
import { Confidence } from '../models/parsed_receipt';
import { block, line, textBlock } from '../testing/ocr_fixtures';
import { PayeeExtractor } from './payee_extractor';

/** The payee of a receipt given as its recognised lines, in one block without line boxes. */
function payeeOf(...lines: string[]) {
  // The same text is passed twice, as the block's content and as the full receipt text, because
  // the extractor takes both.
  const text = lines.join('\n');
  return PayeeExtractor.extract([textBlock(text)], text);
}

describe('PayeeExtractor names', () => {
  // Each row here expects high confidence, including names found some lines below the label. The
  // limit of 3 letters applies to the whole name, not to each word: "KFC" stays, but "TEA" within
  // "RAVI  TEA  STALL" becomes "Tea". A joining word at the end pulls in the next line only if
  // that line can belong to a name, so "Dosa And" before "₹120" stays as it is.
  it.each([
    ['a name two lines after a bare label', ['Paid to', '₹500', 'Ramesh Kumar'], 'Ramesh Kumar'],
    ['a name on the label line', ['Paid to Ramesh Kumar'], 'Ramesh Kumar'],
    ['a name after a later label', ['Money received from', 'Anita Desai'], 'Anita Desai'],
    [
      'capitals of more than 3 letters in title case',
      ['Paid to SHARMA GENERAL STORE'],
      'Sharma General Store',
    ],
    ['capitals of 3 letters stay', ['Paid to', 'KFC'], 'KFC'],
    ['an amount at the end of the name goes', ['Paid to Sharma Store ₹1,250.00'], 'Sharma Store'],
    ['runs of blanks survive title case', ['Paid to', 'RAVI  TEA  STALL'], 'Ravi  Tea  Stall'],
    ['a phone line is skipped', ['Paid to', '+91 98765 43210', 'Ramesh'], 'Ramesh'],
    ['a phone line without prefix is skipped', ['Sent to', '98765 43210', 'Ramesh'], 'Ramesh'],
    ['an address line is skipped', ['Paid to', 'ramesh@okaxis', 'Ramesh K'], 'Ramesh K'],
    ['a date line is skipped', ['To', '12/03/2025', 'Metro Cafe'], 'Metro Cafe'],
    ['a status line with an amount is skipped', ['Paying', '₹250 successful', 'Kiran'], 'Kiran'],
    [
      'a refused text on the label line tries the next lines',
      ['Paid to Transaction ID', 'Priya S'],
      'Priya S',
    ],
    ['a label line whose rest is only an amount tries the next lines', ['Paid to 500', 'Priya S'], 'Priya S'],
    ['a split address line is skipped', ['Paid to', 'omsaihardware @paytm', 'Om Sai'], 'Om Sai'],
    [
      'a payment names its payer after "from", never its payee',
      ['From', 'PRIYA SHARMA', 'Paid to', 'Lakshmi Tuition Centre'],
      'Lakshmi Tuition Centre',
    ],
    [
      'money received names the sender after "from"',
      ['Money received', 'From', 'Anita Desai'],
      'Anita Desai',
    ],
    [
      'a long name wrapped after a joining word goes on on the next line',
      ['To SHREE BALAJI FUEL STATION AND', 'SERVICE CENTRE', '₹2,000'],
      'Shree Balaji Fuel Station And Service Centre',
    ],
    [
      'a name wrapped after "&" below its label',
      ['Paid to', 'KUMAR &', 'SONS TRADERS'],
      'Kumar & Sons Traders',
    ],
    ['a name ending in a joining word before an amount stays', ['Paid to', 'Dosa And', '₹120'], 'Dosa And'],
    [
      'a card edge read as a dash before the name goes',
      ['Paid to', '— Sharma General Store'],
      'Sharma General Store',
    ],
    ['a bar before the name goes', ['Sent to', '| Ramesh Kumar'], 'Ramesh Kumar'],
  ])('%s', (_, lines, name) => {
    const payee = payeeOf(...lines);
    expect(payee.payeeName.value).toBe(name);
    expect(payee.payeeName.confidence).toBe(Confidence.high);
  });

  // Two rows sit just past a limit. The long name has 30 + 1 + 30 = 61 characters. In the last row
  // "₹500", "12:30" and "99" use up the three lines searched after the label, which leaves
  // "Ramesh" on the fourth, out of reach.
  it.each([
    ['a label followed by a colon', ['to: Ramesh']],
    ['a label inside a word', ['Topaz Store']],
    ['a name of 61 characters', ['Paid to ' + 'A'.repeat(30) + ' ' + 'b'.repeat(30)]],
    ['a name with "transaction"', ['Paid to', 'Transaction Successful']],
    ['a name with "view details"', ['Paid to', 'View details']],
    ['a name beginning with rs', ['Paid to', 'Rs 500 only']],
    ['a name more than three lines after the label', ['Paid to', '₹500', '12:30', '99', 'Ramesh']],
  ])('no name from %s', (_, lines) => {
    const payee = payeeOf(...lines);
    expect(payee.payeeName.value).toBeNull();
    expect(payee.payeeName.confidence).toBe(Confidence.low);
  });

  it('falls back to the address handle, title-cased, at medium', () => {
    // No payee label is present, so the part before the "@" is used: dots, underscores and hyphens
    // turn into blanks, and each word gets a capital. It is only medium because a handle need not
    // be the payee's real name.
    const payee = payeeOf('UPI transaction', 'ramesh.kumar_92-shop@okaxis');
    expect(payee.payeeName.value).toBe('Ramesh Kumar 92 Shop');
    expect(payee.payeeName.confidence).toBe(Confidence.medium);
  });

  it('reads the recognised lines of a block when it has them', () => {
    // The blanks around these lines must not stop the label from being recognised, nor end up in
    // the name.
    const lines = [line('  Paid to  ', 0.2), line(' Asha Traders ', 0.23)];
    const payee = PayeeExtractor.extract([block(...lines)], 'Paid to\nAsha Traders');
    expect(payee.payeeName.value).toBe('Asha Traders');
  });
});

describe('PayeeExtractor addresses', () => {
  it.each([
    ['the first payment address, exactly as written', 'Paid to Ram.K-1@okHDFC and x@ybl', 'Ram.K-1@okHDFC'],
    ['a mail address before it is passed over', 'from anita@gmail.com to ramesh@ybl', 'ramesh@ybl'],
    ['every mail service is passed over', 'a@yahoo.com b@outlook.com c@hotmail.com d@icloud.com', null],
    ['a one-letter handle is no address', 'a@ybl', null],
    ['a blank recognised before the @', 'Paid to\nomsaihardware @paytm', 'omsaihardware@paytm'],
    ['a blank recognised after the @', 'Paid to\nomsaihardware@ paytm', 'omsaihardware@paytm'],
    ['blanks on both sides', 'Paid to\nom.sai @ paytm', 'om.sai@paytm'],
    ['a split mail address is still passed over', 'anita @gmail.com', null],
    [
      "the payer's address on a From line is passed over",
      'From: priya.sharma@oksbi\nPaid to Lakshmi\nlakshmi@okhdfcbank',
      'lakshmi@okhdfcbank',
    ],
    [
      'so are the two lines after a bare From label',
      'From:\npriyasharma@oksbi\nPRIYA SHARMA\nPaid to\nlakshmituition@okhdfcbank',
      'lakshmituition@okhdfcbank',
    ],
    ["the payer's part ends at the next label", 'From: HDFC Bank\nTo: Ramesh\nramesh@ybl', 'ramesh@ybl'],
    ['a From line keeps what follows its "to"', 'from anita@oksbi to ramesh@ybl', 'ramesh@ybl'],
    ["a payment whose only address is the payer's has none", 'Paid to Lakshmi\nFrom: priya@oksbi', null],
    [
      'money received keeps the address on its From line',
      'Received from Anita Desai\nFrom: ANITA DESAI\nanita.desai@okicici',
      'anita.desai@okicici',
    ],
  ])('%s', (_, text, vpa) => {
    const payee = PayeeExtractor.extract([textBlock(text)], text);
    expect(payee.payeeVpa.value).toBe(vpa);
    // An address is either found at high or missing at low; no row expects medium.
    expect(payee.payeeVpa.confidence).toBe(vpa === null ? Confidence.low : Confidence.high);
  });
});
