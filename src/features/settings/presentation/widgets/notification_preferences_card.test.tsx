// @vitest-environment jsdom
import { screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { FCMService } from '../../../../core/services/fcm_service';
import { NotificationService } from '../../../../core/services/notification_service';
import { NotificationWorkerClient } from '../../../../core/services/notification_worker_client';
import { PlatformError } from '../../../../platform/database';
import type { DocumentEngine } from '../../../../platform/document_engine';
import type { MemoryLogger } from '../../../../platform/logger';
import { notificationTriggers } from '../../../preferences/presentation/controllers/notification_preferences_store';
import { cleanupSettings, renderSettings, shownSnackBar } from '../testing/render_settings';
import { NotificationPreferencesCard } from './notification_preferences_card';

afterEach(() => cleanupSettings());

const look = { wide: false, dark: false };
/**
 * Searches inside the card's region only. Anything rendered outside it, such as an open menu, has
 * to be looked up through screen.
 */
const card = () => within(screen.getByRole('region', { name: 'Smart notifications' }));

async function renderCard(options: { demo?: boolean } = {}) {
  // Stands in for the worker, so no request is sent and each test can read which mutes were
  // reported.
  const mutes = vi.spyOn(NotificationWorkerClient, 'post').mockResolvedValue({});
  const rendered = await renderSettings({ ...options, home: <NotificationPreferencesCard look={look} /> });
  await screen.findByRole('region', { name: 'Smart notifications' });
  const document = rendered.bundle.database.doc(`users/${rendered.uid}/notification_settings/preferences`);
  // Reads the document afresh on each call and gives undefined while none exists, which is how
  // tests show that nothing was written.
  const stored = async () => (await document.get()).data();
  return { ...rendered, mutes, document, stored };
}

async function openTypes() {
  // Tests go through this before they look for the switch of a single kind.
  await userEvent.click(card().getByRole('button', { name: 'Choose notification types' }));
}

describe('NotificationPreferencesCard', () => {
  it('without a stored document shows everything on, no tone, English and Asia/Kolkata; the first change stores only itself', async () => {
    const { stored } = await renderCard();
    expect(card().getByRole('switch', { name: 'Allow smart notifications' })).toBeChecked();
    // MUI puts a zero-width space into a select with no value, so the pattern accepts either that
    // or nothing.
    expect(card().getByRole('combobox', { name: 'Tone' })).toHaveTextContent(/^\u200B?$/);
    expect(card().getByRole('combobox', { name: 'Language' })).toHaveTextContent('English');
    expect(card().getByLabelText('Your IANA timezone')).toHaveValue('Asia/Kolkata');
    await openTypes();
    // Runs over the app's own list, so a kind added later is checked without a change here.
    for (const { label } of notificationTriggers)
      expect(card().getByRole('switch', { name: label })).toBeChecked();

    await userEvent.click(card().getByRole('combobox', { name: 'Tone' }));
    // Looked up on screen, because MUI renders the open menu in a portal outside the card.
    await userEvent.click(screen.getByRole('option', { name: 'Facts only' }));
    // Comparing the full list of keys proves that the defaults on display were not written along
    // with the tone.
    await waitFor(async () =>
      expect(Object.keys((await stored()) ?? {}).sort()).toEqual(['tone', 'updatedAt']),
    );
    expect((await stored())?.tone).toBe('facts-only');
    await waitFor(() =>
      expect(card().getByRole('combobox', { name: 'Tone' })).toHaveTextContent('Facts only'),
    );
  });

  it('a kind switched off stores false under its own key only and reports one mute; on reports none', async () => {
    const { stored, document, mutes } = await renderCard();
    await document.set({ triggers: { budget_80: false, payday: true } });
    await openTypes();
    // Waits until the card shows the stored false; a click before that would act on the default
    // and switch the kind off rather than on.
    await waitFor(() => expect(card().getByRole('switch', { name: 'Budget at 80%' })).not.toBeChecked());

    // Two quick changes, each before the other's snapshot: neither undoes the other.
    await Promise.all([
      userEvent.click(card().getByRole('switch', { name: 'Weekend recap' })),
      userEvent.click(card().getByRole('switch', { name: 'Budget at 80%' })),
    ]);
    // budget_80 went from false to true, weekend_recap from its default to false, and payday was
    // not touched. A write of the whole map from an old snapshot would lose one of the two
    // changes.
    await waitFor(async () =>
      expect((await stored())?.triggers).toEqual({ budget_80: true, payday: true, weekend_recap: false }),
    );
    // Two switches were clicked, but only weekend_recap went off, so just one mute is expected.
    expect(mutes.mock.calls).toEqual([['mute', { triggerType: 'weekend_recap' }]]);
  });

  it("the morning briefing's switch also sets the device's reminder switch", async () => {
    const { bundle, stored } = await renderCard();
    await openTypes();
    await userEvent.click(card().getByRole('switch', { name: 'Morning briefing' }));
    await waitFor(async () => expect((await stored())?.triggers).toEqual({ morning_briefing: false }));
    expect(await bundle.preferences.getBool('daily_reminder_enabled')).toBe(false);
    // A different kind is switched off to show that only the morning briefing is tied to the
    // device setting, which must keep its value.
    await userEvent.click(card().getByRole('switch', { name: 'Savings goal milestone' }));
    await waitFor(async () =>
      expect((await stored())?.triggers).toEqual({ morning_briefing: false, savings_goal_milestone: false }),
    );
    expect(await bundle.preferences.getBool('daily_reminder_enabled')).toBe(false);
  });

  it('switching everything off reports the eleven mutes in order; on asks for permission and registers the device', async () => {
    const { mutes, uid, stored } = await renderCard();
    // Both services are stubbed before the first click, so the count at the end covers switching
    // off as well as on.
    const permission = vi.spyOn(NotificationService.instance, 'requestPermissions').mockResolvedValue(true);
    const register = vi.spyOn(FCMService.instance, 'registerDevice').mockResolvedValue(true);
    await userEvent.click(card().getByRole('switch', { name: 'Allow smart notifications' }));
    await waitFor(() => expect(mutes).toHaveBeenCalledTimes(11));
    // Compares against the list itself, so the order of the reports has to follow the order of the
    // kinds.
    expect(mutes.mock.calls.map(([, body]) => body.triggerType)).toEqual(
      notificationTriggers.map((t) => t.key),
    );
    expect((await stored())?.enabled).toBe(false);

    await userEvent.click(card().getByRole('switch', { name: 'Allow smart notifications' }));
    await waitFor(() => expect(register).toHaveBeenCalledWith(uid));
    // One call over both clicks means that switching off did not ask for permission.
    expect(permission).toHaveBeenCalledTimes(1);
  });

  it('a failed mute is only logged', async () => {
    const { mutes, bundle } = await renderCard();
    // Replaces the successful answer set up by renderCard, so the report fails after the card is
    // already on screen.
    mutes.mockRejectedValue(new Error('worker down'));
    await openTypes();
    await userEvent.click(card().getByRole('switch', { name: 'Money moment' }));
    await waitFor(() =>
      expect((bundle.logger as MemoryLogger).lines).toContain(
        'Could not record notification mute: Error: worker down',
      ),
    );
    // No message appears, so the user is not troubled by a failed report.
    expect(shownSnackBar()).toBeNull();
  });

  // The long names mark the limit: 30 + 1 + 33 is 64 characters and is stored, 30 + 1 + 34 is 65
  // and is refused. Case matters for UTC, and a bare city without its region does not pass.
  it.each([
    ['UTC', true],
    [' Europe/London ', true],
    [`${'A'.repeat(30)}/${'B'.repeat(33)}`, true],
    ['utc', false],
    ['Kolkata', false],
    ['', false],
    [`${'A'.repeat(30)}/${'B'.repeat(34)}`, false],
  ])('time zone %j is stored: %s', async (zone, accepted) => {
    const { stored } = await renderCard();
    const entry = card().getByLabelText('Your IANA timezone');
    await userEvent.clear(entry);
    // The empty case types nothing, as the clearing above has already produced it.
    if (zone) await userEvent.type(entry, zone);
    await userEvent.keyboard('{Enter}');
    if (accepted) {
      // The surrounding spaces of " Europe/London " are removed before storing.
      await waitFor(async () => expect((await stored())?.timeZone).toBe(zone.trim()));
    } else {
      expect(shownSnackBar()?.message).toBe('Enter a valid IANA timezone, e.g. Asia/Kolkata.');
      // No document exists at the start, so undefined shows that the refused entry created none.
      expect(await stored()).toBeUndefined();
    }
  });

  it('a refused write says so, and the switch keeps showing what is stored', async () => {
    const { bundle, uid } = await renderCard();
    const engine = bundle.database as DocumentEngine;
    // The path prefix limits the failure to commits under this user's notification settings, so
    // other writes still go through.
    engine.faults.fail('commit', new PlatformError('permission-denied', 'refused'), {
      pathPrefix: `users/${uid}/notification_settings`,
    });
    await userEvent.click(card().getByRole('switch', { name: 'Allow smart notifications' }));
    // Only the start of the message is fixed here; the rest depends on the error.
    await waitFor(() => expect(shownSnackBar()?.message).toMatch(/^Could not save notification settings: /));
    // Nothing is stored, so the switch shows its default, on, rather than the refused change.
    expect(card().getByRole('switch', { name: 'Allow smart notifications' })).toBeChecked();
  });

  it('in demo mode keeps the changes on the device and writes nothing under the demo user', async () => {
    const { stored, mutes } = await renderCard({ demo: true });
    await openTypes();
    await userEvent.click(card().getByRole('switch', { name: 'Weekend recap' }));
    // The switch must change on screen first; otherwise the two checks below would also pass if
    // the click had done nothing.
    await waitFor(() => expect(card().getByRole('switch', { name: 'Weekend recap' })).not.toBeChecked());
    expect(await stored()).toBeUndefined();
    // Outside demo mode the same click reports a mute for weekend_recap; here the worker is not
    // called at all.
    expect(mutes).not.toHaveBeenCalled();
  });
});
