// @vitest-environment jsdom
import { cleanup, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import type { ReactNode } from 'react';
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { rootNavigator } from '../../../../core/navigation/navigator';
import { rootScaffoldMessenger } from '../../../../core/navigation/snack_bar';
import { MemoryUrlLauncher } from '../../../../platform/url_launcher';
import { betaTermsBullets } from '../../../beta/beta_terms';
import { renderScreenHost } from '../../../../test/screen_host';
import { testSession, type Session } from '../../../transactions/presentation/session_test_helpers';
import { AboutScreen } from './about_screen';
import { PrivacyPolicyScreen } from './privacy_policy_screen';
import { TermsOfServiceScreen } from './terms_of_service_screen';
import { appRoutes } from '../../../../config/routes';

/**
 * Set by `open` and disposed after the test, so a test calls `open` once; a second call would
 * leave the first container undisposed.
 */
let session: Session;

/**
 * Pass a launcher to arrange its answers beforehand or to look at what it opened; the default
 * serves tests that do neither.
 */
function open(home: ReactNode, urlLauncher: MemoryUrlLauncher = new MemoryUrlLauncher()) {
  session = testSession({ bundle: { urlLauncher } });
  renderScreenHost(session.container, home);
}

// Pages open with their code in hand, as the app fetches it before they are needed.
beforeAll(() =>
  Promise.all(
    ['/beta-notice', '/feedback', '/privacy', '/terms'].map((address) => appRoutes.preload(address)),
  ),
);
// Unmounts first, so no mounted component is left to react while the navigator and the messenger
// are reset and the container goes away. Those two are shared module objects: a page or snack bar
// left in them would carry over into the next test.
afterEach(() => {
  cleanup();
  rootNavigator.reset();
  rootScaffoldMessenger.clear();
  session.container.dispose();
});

/** The page on top; the pages beneath stay in the document, hidden. */
function topPage() {
  // The routes come in document order, so the last one that is not hidden is the page on top.
  const pages = [...document.querySelectorAll<HTMLElement>('.tavrin-route')].filter((page) => !page.hidden);
  return within(pages.at(-1)!);
}

describe('AboutScreen', () => {
  it('shows the name, version, tagline and the two cards of rows', () => {
    open(<AboutScreen />);
    expect(screen.getByRole('heading', { name: 'About' })).toBeInTheDocument();
    expect(screen.getByRole('img', { name: 'Tavrin app icon' })).toBeInTheDocument();
    expect(screen.getByText('Beta v0.2.1')).toBeInTheDocument();
    expect(screen.getByText('Spend aware. Save proud.')).toBeInTheDocument();
    const app = within(screen.getByRole('list', { name: 'App' }));
    // `textContent` joins the parts of a row without a space, and the icon adds its name as text,
    // hence "Version0.2.1 (Build 1)" and the trailing "chevron_right".
    expect(app.getAllByRole('listitem').map((row) => row.textContent)).toEqual([
      'Version0.2.1 (Build 1)',
      'Beta Notice & Disclaimerchevron_right',
      'Send Feedback / Report Bugchevron_right',
      'Contact Supportchevron_right',
    ]);
    // The version row is text, not a control.
    expect(app.queryByRole('button', { name: /Version/ })).toBeNull();
    // Asking for buttons instead of list items also proves that both legal rows can be pressed.
    const legal = within(screen.getByRole('list', { name: 'Legal' }));
    expect(legal.getAllByRole('button').map((b) => b.textContent)).toEqual([
      'Privacy Policychevron_right',
      'Terms of Servicechevron_right',
    ]);
    expect(screen.getByText(/Thank you for testing the Tavrin closed beta\./)).toHaveTextContent(
      'Your feedback helps make this product extraordinary.',
    );
  });

  // The first column is the start of the row's label, the second the heading of the page it leads
  // to; the two differ for the beta notice and the feedback form.
  it.each([
    ['Beta Notice & Disclaimer', 'Beta Notice'],
    ['Send Feedback / Report Bug', 'Send Feedback / Report a Bug'],
    ['Privacy Policy', 'Privacy Policy'],
    ['Terms of Service', 'Terms of Service'],
  ])('opens %s as a page whose back button returns here', async (row, title) => {
    open(<AboutScreen />);
    // Anchored at the start alone, so whatever the row adds after its title does not matter.
    await userEvent.click(screen.getByRole('button', { name: new RegExp(`^${row}`) }));
    expect(topPage().getByRole('heading', { name: title, level: 1 })).toBeInTheDocument();
    await userEvent.click(topPage().getByRole('button', { name: 'Back' }));
    expect(topPage().getByRole('heading', { name: 'About', level: 1 })).toBeInTheDocument();
  });

  it('opens the mail app at the support address with the subject filled in', async () => {
    const launcher = new MemoryUrlLauncher();
    open(<AboutScreen />, launcher);
    await userEvent.click(screen.getByRole('button', { name: /^Contact Support/ }));
    // The row starts `contactUs` without awaiting it, so the click may be over before the link has
    // been opened.
    await waitFor(() => expect(launcher.opened).toHaveLength(1));
    // `encodeURIComponent` turns the brackets of the subject into %5B and %5D and its spaces into
    // %20.
    expect(launcher.opened).toEqual(['mailto:support@tavrin.example?subject=%5BTavrin%20Beta%20Feedback%5D']);
    expect(rootScaffoldMessenger.current()).toBeNull();
  });

  // Covers the three ways to end without a mail app: an answer of false, an error in place of an
  // answer, and a throw from `openExternal` itself. All three must lead to the same snack bar.
  it.each([
    ['has no app for it', (l: MemoryUrlLauncher) => (l.canOpenAnswer = false)],
    ['cannot tell', (l: MemoryUrlLauncher) => (l.canOpenAnswer = new Error('no answer'))],
    [
      'fails opening it',
      (l: MemoryUrlLauncher) =>
        (l.openExternal = () => {
          throw new Error('blocked');
        }),
    ],
  ])('shows the support address for 4 seconds where the device %s', async (_case, arrange) => {
    const launcher = new MemoryUrlLauncher();
    arrange(launcher);
    open(<AboutScreen />, launcher);
    await userEvent.click(screen.getByRole('button', { name: /^Contact Support/ }));
    await waitFor(() =>
      expect(rootScaffoldMessenger.current()).toMatchObject({
        message: 'Contact email: support@tavrin.example',
        durationMs: 4000,
      }),
    );
    expect(launcher.opened).toEqual([]);
  });
});

describe('legal pages', () => {
  // Splits the notice's first paragraph at its newlines, so a blank line in the text comes out as
  // an empty string.
  const noticeLines = (title: string) =>
    screen.getByRole('region', { name: title }).querySelector('p')!.textContent.split('\n');

  it('shows the privacy policy with the beta notice, its eighth term without the pointer to itself', () => {
    open(<PrivacyPolicyScreen />);
    expect(screen.getByRole('heading', { name: 'Privacy Policy', level: 1 })).toBeInTheDocument();
    expect(screen.getByRole('heading', { name: 'Privacy Policy for Tavrin' })).toBeInTheDocument();
    expect(
      screen.getByText('Last updated: October 5, 2026 • Beta Version Notice Included'),
    ).toBeInTheDocument();
    // Eleven lines: the opening sentence, seven shared terms, the privacy page's own wording in
    // place of the eighth, a blank line and the thanks.
    expect(noticeLines('Beta Version Notice')).toEqual([
      'Tavrin is in beta. This means it is still being tested and improved.',
      ...betaTermsBullets.slice(0, 7).map((term) => `• ${term}`),
      '• We collect basic crash reports and usage statistics to improve the app.',
      '',
      'Your feedback helps us improve. Thank you for testing!',
    ]);
    // The numbers are added by the page, since the section titles in the data carry none; the
    // notice stays unnumbered.
    expect(screen.getAllByRole('heading', { level: 3 }).map((h) => h.textContent)).toEqual([
      'Beta Version Notice',
      '1. Introduction',
      '2. Information We Collect',
      '3. How We Use Your Data',
      '4. Zero Advertising and No Data Selling',
      '5. Data Retention and Deletion',
      '6. Contact Us',
    ]);
    expect(
      screen.getByText('For any privacy questions or requests, contact: support@tavrin.example'),
    ).toBeInTheDocument();
    // The two sections written as lists have three lines each, which makes the six.
    expect(screen.getAllByText(/^- /).length).toBeGreaterThanOrEqual(6);
  });

  it('shows the terms of service with the whole eighth term in their notice', () => {
    open(<TermsOfServiceScreen />);
    expect(screen.getByRole('heading', { name: 'Terms of Service for Tavrin' })).toBeInTheDocument();
    const lines = noticeLines('Beta Version Notice & Terms');
    // Index 0 holds the opening sentence, so the eighth term, `betaTermsBullets[7]`, stands at
    // index 8.
    expect(lines[8]).toBe(`• ${betaTermsBullets[7]}`);
    expect(lines).toHaveLength(11);
    expect(screen.getAllByRole('heading', { level: 3 }).map((h) => h.textContent)).toEqual([
      'Beta Version Notice & Terms',
      '1. Acceptance of Terms',
      '2. Financial Advice Disclaimer',
      '3. User Account Security',
      '4. Service Operations',
      '5. Termination',
    ]);
  });
});
