/**
 * The "upi://pay" link that opens a UPI payment app filled in for one payee and amount.
 * Only a well-formed UPI address goes into a link, so a stored ID can never smuggle other
 * keys ("&am=…") or another scheme into what is launched.
 */

// name@handle: the name of letters, digits, ".", "-" and "_"; the handle a bank's code.
const upiAddressPattern = /^[A-Za-z0-9._-]{1,256}@[A-Za-z][A-Za-z0-9.-]{0,63}$/;

export const upiScheme = 'upi:';

export function isUpiAddress(text: string): boolean {
  return upiAddressPattern.test(text);
}

/** Paise as currency units with exactly two decimals and a point (125050 gives "1250.50"). */
export function upiAmountText(amountPaise: number): string {
  const paise = Math.max(0, Math.trunc(amountPaise));
  return `${Math.floor(paise / 100)}.${String(paise % 100).padStart(2, '0')}`;
}

/** The payment link for a trimmed UPI ID, or null when the ID is not a UPI address. */
export function buildUpiPaymentLink(upiId: string, payeeName: string, amountPaise: number): string | null {
  if (!isUpiAddress(upiId)) return null;
  // A UPI address holds only characters that need no percent-encoding.
  return (
    `upi://pay?pa=${upiId}` +
    `&pn=${encodeURIComponent(payeeName)}` +
    `&am=${encodeURIComponent(upiAmountText(amountPaise))}` +
    '&cu=INR'
  );
}
