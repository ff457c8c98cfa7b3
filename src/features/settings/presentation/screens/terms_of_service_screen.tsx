/*
 * Renders the terms page as fixed content handed to the shared legal page widget. The numbered
 * clauses live in one constant list outside the component, while the notice text comes from the
 * beta feature, so wording changes are made in two places. No state or input is involved.
 */
import { betaTermsBullets } from '../../../beta';
import { LegalPage, legalNoticeText, type LegalSection } from '../widgets/legal_page';

/**
 * Built once at module load and readonly, so renders of the screen share the same array.
 */
const sections: readonly LegalSection[] = [
  {
    title: 'Acceptance of Terms',
    text:
      'By downloading, installing or using Tavrin you agree to be bound by these terms. ' +
      'If you do not agree with them, please do not use the app.',
  },
  {
    title: 'Financial Advice Disclaimer',
    text:
      'Tavrin is a self-directed expense and budgeting calculation utility. It does not give certified ' +
      'financial, tax or investment advice. You alone are responsible for your financial decisions.',
  },
  {
    title: 'User Account Security',
    text:
      'You are responsible for safeguarding your login credentials and for keeping the e-mail address ' +
      'of your account accurate and verified.',
  },
  {
    title: 'Service Operations',
    text:
      'Tavrin offers privacy-first, cloud-synchronised finance tracking. Excessive automated queries, ' +
      'abusive scripts or security violations may lead to temporary throttling or suspension of the service.',
  },
  {
    title: 'Termination',
    text:
      'You may end your account at any time with the account deletion in the app. Accounts that violate ' +
      'acceptable use may be suspended.',
  },
];

/** The terms of service, with the beta notice at their top. */
export function TermsOfServiceScreen() {
  // Index 7 picks the eighth beta bullet by position. Inserting or reordering bullets changes
  // which one appears here, and the `!` only quiets the type check.
  return (
    <LegalPage
      title="Terms of Service"
      heading="Terms of Service for Tavrin"
      noticeTitle="Beta Version Notice & Terms"
      noticeText={legalNoticeText(betaTermsBullets[7]!)}
      sections={sections}
    />
  );
}
