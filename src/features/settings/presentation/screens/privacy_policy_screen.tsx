/*
 * Holds the wording of the privacy policy as data and hands it to the shared legal page, which
 * does the layout. A section here carries either one `text` paragraph or a list of `lines`. Titles
 * are written without numbers, because the page shows them as "1. Introduction" and so on.
 */
import { BuildSettings } from '../../../../core/constants/build_settings';
import { LegalPage, legalNoticeText, type LegalSection } from '../widgets/legal_page';

/**
 * The order counts, since moving a section changes the numbers shown. The about screen's tests
 * compare the titles in order and expect at least six listed lines, so a change here may need one
 * there.
 */
const sections: readonly LegalSection[] = [
  {
    title: 'Introduction',
    text:
      'Tavrin ("we", "our" or "the app") respects your privacy. This policy explains how we collect, ' +
      'use and protect your information when you use our multi-platform expense, income and savings tracker.',
  },
  {
    title: 'Information We Collect',
    lines: [
      'Account information: your e-mail address, display name and authentication identifiers, given when you register.',
      'Financial records you create: transactions with their amounts, categories, notes, payment methods and dates, as well as budgets, savings goals and recurring entries.',
      'Device security: biometric checks happen only on your device through its operating system; your biometric data is never transmitted.',
    ],
  },
  {
    title: 'How We Use Your Data',
    lines: [
      'To compute and present your personal finance figures and charts.',
      'To send on-device reminders when you have switched them on.',
      'To diagnose crashes and performance problems through Firebase Crashlytics, without recording your personal notes or amounts.',
    ],
  },
  {
    title: 'Zero Advertising and No Data Selling',
    text:
      'We do not sell, rent or otherwise monetise your personal or financial data to third parties, ' +
      'advertisers or data brokers.',
  },
  {
    title: 'Data Retention and Deletion',
    text:
      'You own your data. You may delete your account with all of its transactions, summaries, categories, ' +
      'budgets and goals at any time in the app under Settings -> Delete Account, which removes these ' +
      'records from our database at once and for good.',
  },
  {
    title: 'Contact Us',
    text: `For any privacy questions or requests, contact: ${BuildSettings.supportEmail}`,
  },
];

/** The privacy policy, with the beta notice at its top. */
export function PrivacyPolicyScreen() {
  // `title` becomes the page's level-1 heading, while `heading` names the document itself. The
  // sentence given to `legalNoticeText` stands in the notice where the terms page has the eighth
  // beta term.
  return (
    <LegalPage
      title="Privacy Policy"
      heading="Privacy Policy for Tavrin"
      noticeTitle="Beta Version Notice"
      noticeText={legalNoticeText('We collect basic crash reports and usage statistics to improve the app.')}
      sections={sections}
    />
  );
}
