/** The beta terms, shown in this order by the acceptance screen and the read-only notice. */
export const betaTermsBullets: readonly string[] = [
  'You may find bugs, errors or missing features.',
  'Features and screens can change or be removed without notice.',
  'Your data could be affected by updates or issues, and we cannot guarantee it will never be lost. Please export a CSV or PDF backup regularly (Settings > Export).',
  'Calculations, charts and summaries are for personal tracking only and may contain mistakes. Please double-check important numbers.',
  'This app does not provide financial, tax, investment or legal advice, and it is not a bank or a payment app. It does not connect to your bank accounts or move money.',
  'Please do not enter bank passwords, card numbers, CVV, PINs, OTPs or any other sensitive credentials in notes or any other field.',
  'The beta service is provided "as is" without warranties, and we are not liable for losses arising from its use.',
  'We collect basic crash reports and usage statistics to improve the app. See our Privacy Policy.',
  'Open to all ages to build positive money habits! Minors should use the app with parental consent or guidance.',
];

/**
 * `BetaTermsBody` does not render this title and the feature's index does not export it, so the
 * heading has to come from whatever wraps the body.
 */
export const betaWelcomeTitle = 'Welcome to the Beta';
/**
 * Rendered above the bullets inside a single Typography. It is a plain string, so markup typed
 * here would appear as literal text and a line break would collapse into a blank.
 */
export const betaIntroText = 'Tavrin is in beta. This means it is still being tested and improved.';
/**
 * Rendered below the last bullet, in the brand colour and a heavier weight than the intro.
 */
export const betaThanksText = 'Your feedback helps us improve. Thank you for testing!';
