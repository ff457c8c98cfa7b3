/*
 * Names the app behind a receipt by running its text through an ordered rule list. The lowercased
 * copy serves the substring checks and the original serves the case-insensitive code patterns;
 * with no hit the answer is unknown.
 */
import type { SourceApp } from '../models/parsed_receipt';

/**
 * Order is behaviour: "Google Pay and PhonePe" satisfies two rules and gives phonepe, the earlier
 * one.
 */
const rules: ReadonlyArray<[test: (lower: string, text: string) => boolean, app: SourceApp]> = [
  [(l) => l.includes('phonepe'), 'phonepe'],
  [(_, t) => /\bt\d{20,}\b/i.test(t), 'phonepe'],
  [(_, t) => /\bolex\d{15,}\b/i.test(t), 'phonepe'],
  [
    (l) => ['google transaction id', 'google pay', 'g pay', 'gpay', 'cic/google'].some((k) => l.includes(k)),
    'gpay',
  ],
  [(l) => l.includes('paytm'), 'paytm'],
  [(l) => l.includes('paid successfully to') && l.includes('upi ref no'), 'paytm'],
  [(l) => /(?<![a-z0-9])cred(?![a-z0-9])/.test(l), 'cred'],
  [(l) => l.includes('bhim') || l.includes('npci'), 'bhim'],
  [(l) => l.includes('navi'), 'navi'],
];

/** Which app made the receipt; the first rule that holds decides. */
export const SourceAppDetector = {
  detect(text: string): SourceApp {
    const lower = text.toLowerCase();
    return rules.find(([test]) => test(lower, text))?.[1] ?? 'unknown';
  },
};
