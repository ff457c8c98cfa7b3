/*
 * Renders the settings page and turns taps on its rows into navigation, sheets, dialogs or
 * controller calls. SettingsScreen reads the current user and settings, measures its own width,
 * and bundles these with a mounted check into one CardContext that the layouts pass down to the
 * cards. Most switches make a round trip: a card calls the settings controller, the settings
 * provider changes, the screen renders again and the new value arrives through the context. Work
 * that is awaited here asks the mounted check before it shows its outcome. A running backup is the
 * exception to the shared state, as its flag and progress live inside the updates card.
 */
import { Box, CircularProgress, Switch, Typography, useTheme } from '@mui/material';
import { useState, type ReactNode } from 'react';
import { rootNavigator } from '../../../../core/navigation/navigator';
import { PageBackButton } from '../../../../core/navigation/page_back_button';
import { showSnackBar } from '../../../../core/navigation/snack_bar';
import { useMounted } from '../../../../core/navigation/use_mounted';
import { storageKeepingProvider } from '../../../../core/services/storage_keeping';
import { updateNotifierProvider } from '../../../../core/services/update_service';
import { useContainer, useNotifier, useProvider } from '../../../../core/state/hooks';
import { AppColors, HEADING_FONT } from '../../../../core/theme/app_theme';
import { FadeSlideUp } from '../../../../core/widgets/fade_slide_up';
import { OtaUpdateDialog } from '../../../../core/widgets/ota_update_dialog';
import { ProgressStatus, useProgressReport } from '../../../../core/widgets/progress_status';
import { type UserEntity, currentUserProvider, ProfileType } from '../../../auth';
import { BackupService, describeExportProgress } from '../../../export';
import { sendBriefingNow } from '../controllers/send_briefing';
import { settingsControllerProvider, type SettingsState } from '../../../preferences';
import { AccountDeletionDialog } from '../widgets/account_deletion_dialog';
import { NotificationPreferencesCard } from '../widgets/notification_preferences_card';
import { ProfileCard, showChangePasswordDialog } from '../widgets/profile_card';
import {
  CurrencyChip,
  SettingsBlockStyles,
  SettingsCard,
  SettingsRow,
  SettingsToggle,
  ThemeSegmentedControl,
  type Look,
} from '../widgets/settings_blocks';
import { showBackTapSheet, showCurrencySheet, showPersonaSheet } from '../widgets/settings_sheets';
import { useAvailableWidth } from '../../../../core/utils/use_available_width';

/** From this width available to the page, the two-column layout. */
export const SETTINGS_WIDE_MIN_WIDTH = 900;

/**
 * Builds a tap handler and does not navigate by itself: open('/goals') in a row's props runs at
 * render and returns a function, and the navigator is called when that function runs on a tap.
 * Within this module the name hides the browser's global open.
 */
function open(address: string) {
  // void discards whatever the navigator returns, so the handler yields nothing to the row that
  // calls it.
  return () => void rootNavigator.open(address);
}

/**
 * What SettingsScreen hands to both layouts and on to the cards. It is built afresh on each
 * render, so a card should read it during render and not store it.
 */
interface CardContext {
  /**
   * Not nullable: the screen builds a context only once a user exists, so cards can read user.id
   * or user.profileType without a check.
   */
  user: UserEntity;
  settings: SettingsState;
  look: Look;
  /**
   * A function and not a boolean, because handlers call it after an await. A boolean would be
   * fixed at the render that created the handler and could still say true after the page is gone.
   */
  mounted: () => boolean;
}

/**
 * The settings page: the account, financial profile, display, notification and privacy
 * switches, security, maintenance, the beta programme and the legal pages. It keeps no
 * state: every switch shows the settings and calls their controller.
 */
export function SettingsScreen() {
  // May be empty. The header and the version footer are still drawn then, but no card is.
  const user = useProvider(currentUserProvider);
  const settings = useProvider(settingsControllerProvider);
  // measure is attached to the root Box, so width follows the room the page gets and not the
  // window. A page given 899px in a larger window therefore uses the narrow layout.
  const [width, measure] = useAvailableWidth();
  // Taken from the resolved MUI palette and not from settings.themeMode, so the cards match the
  // colours actually in use, including when the mode follows the device.
  const dark = useTheme().palette.mode === 'dark';
  const mounted = useMounted();
  // The limit itself counts as wide: 900 gives two columns, 899 gives one.
  const wide = width >= SETTINGS_WIDE_MIN_WIDTH;
  const look: Look = { wide, dark };

  return (
    <Box ref={measure} component="main" sx={{ minHeight: '100dvh', bgcolor: 'background.default' }}>
      <SettingsBlockStyles />
      <Box sx={{ maxWidth: 1440, mx: 'auto', px: wide ? 5 : 2, pt: wide ? 5 : 2.5, pb: 3 }}>
        <Header look={look} />
        <Box sx={{ height: wide ? 32 : 18 }} />
        {user &&
          (wide ? (
            <WideLayout c={{ user, settings, look, mounted }} />
          ) : (
            <NarrowLayout c={{ user, settings, look, mounted }} />
          ))}
        <Box sx={{ height: 36 }} />
        <Typography sx={{ textAlign: 'center', color: 'text.secondary', fontSize: 12, lineHeight: 1.6 }}>
          Tavrin Beta v0.2.1 • Schema v1
          <br />
          End-to-End Encrypted &amp; Offline-First
        </Typography>
        <Box sx={{ height: 24 }} />
      </Box>
    </Box>
  );
}

/**
 * Draws the back button beside the page title. The "Your account" line above the title exists in
 * the wide look alone, and the button's top margin differs for that reason: with MUI's default 8px
 * spacing it moves down 24px when wide and 2px when narrow.
 */
function Header(props: { look: Look }) {
  const { wide } = props.look;
  // The title's letter spacing and the dot after it scale from this one number. At 56 the spacing
  // is -2.24px, the dot 8.96px across and its left margin 3.36px; at 36 they are -1.44px, 5.76px
  // and 2.16px. The margin is written as a px string because sx multiplies a bare number by the
  // theme spacing.
  const size = wide ? 56 : 36;
  return (
    <Box sx={{ display: 'flex', alignItems: 'flex-start', gap: 1 }}>
      <Box sx={{ mt: wide ? 3 : 0.25 }}>
        <PageBackButton />
      </Box>
      <Box>
        {wide && (
          <Typography sx={{ color: 'text.secondary', fontSize: 14, fontWeight: 600 }}>
            Your account
          </Typography>
        )}
        <Typography
          component="h1"
          sx={{
            fontFamily: HEADING_FONT,
            fontWeight: 800,
            fontSize: size,
            lineHeight: 1.05,
            letterSpacing: `${-0.04 * size}px`,
            display: 'flex',
            alignItems: 'baseline',
          }}
        >
          Settings
          <Box
            component="span"
            aria-hidden
            sx={{
              width: size * 0.16,
              height: size * 0.16,
              borderRadius: '50%',
              bgcolor: AppColors.pinkRed,
              ml: `${size * 0.06}px`,
              display: 'inline-block',
            }}
          />
        </Typography>
      </Box>
    </Box>
  );
}

/**
 * Stacks cards at a fixed distance. The gap is turned into a px string because a bare number in sx
 * counts spacing units: 14 would become 112px with the default 8px unit.
 */
function Column(props: { gap: number; children: ReactNode }) {
  // alignContent keeps the cards packed at the top when the column is taller than they are.
  // minWidth 0 lets the column shrink below the natural width of its content when it sits in the
  // wide grid.
  return (
    <Box sx={{ display: 'grid', gap: `${props.gap}px`, alignContent: 'start', minWidth: 0 }}>
      {props.children}
    </Box>
  );
}

/**
 * Staggers the entrance of the cards by 80ms per index, so index 0 has no delay and index 8 waits
 * 640ms. The index affects timing alone; the order on the page comes from the JSX.
 */
function Rise(props: { index: number; children: ReactNode }) {
  return <FadeSlideUp delayMs={props.index * 80}>{props.children}</FadeSlideUp>;
}

/**
 * One column with the indices running from top to bottom. A card inserted in the middle needs the
 * later indices raised to keep the cascade in reading order, and it must be added to WideLayout as
 * well to appear at both widths.
 */
function NarrowLayout({ c }: { c: CardContext }) {
  return (
    <Column gap={14}>
      <Rise index={0}>
        <ProfileCard user={c.user} look={c.look} mounted={c.mounted} />
      </Rise>
      <Rise index={1}>
        <FinancialProfileCard c={c} />
      </Rise>
      <Rise index={2}>
        <PreferencesCard c={c} />
      </Rise>
      <Rise index={3}>
        <NotificationPreferencesCard look={c.look} />
      </Rise>
      <Rise index={4}>
        <PrivacyCard c={c} />
      </Rise>
      <Rise index={5}>
        <SecurityCard c={c} />
      </Rise>
      <Rise index={6}>
        <UpdatesCard c={c} />
      </Rise>
      <Rise index={7}>
        <BetaCard c={c} />
      </Rise>
      <Rise index={8}>
        <LegalCard c={c} />
      </Rise>
    </Column>
  );
}

/**
 * Shows the same cards as NarrowLayout, split over two columns and in a different order. The left
 * column starts at index 0 and the right one at 1, so cards with equal indices rise together and
 * the last one waits 400ms instead of 640ms.
 */
function WideLayout({ c }: { c: CardContext }) {
  // The left track is fixed and the right one takes the rest. With 900px available and the default
  // spacing, the 40px paddings leave 820px, and 420 plus the 32px gap leaves 368px on the right.
  // minmax(0, 1fr) lets that track get narrower than its content; a plain 1fr would not and could
  // overflow the page.
  return (
    <Box
      sx={{ display: 'grid', gridTemplateColumns: '420px minmax(0, 1fr)', gap: '32px', alignItems: 'start' }}
    >
      <Column gap={20}>
        <Rise index={0}>
          <ProfileCard user={c.user} look={c.look} mounted={c.mounted} />
        </Rise>
        <Rise index={1}>
          <PrivacyCard c={c} />
        </Rise>
        <Rise index={2}>
          <SecurityCard c={c} />
        </Rise>
        <Rise index={3}>
          <LegalCard c={c} />
        </Rise>
      </Column>
      <Column gap={20}>
        <Rise index={1}>
          <FinancialProfileCard c={c} />
        </Rise>
        <Rise index={2}>
          <PreferencesCard c={c} />
        </Rise>
        <Rise index={3}>
          <NotificationPreferencesCard look={c.look} />
        </Rise>
        <Rise index={4}>
          <UpdatesCard c={c} />
        </Rise>
        <Rise index={5}>
          <BetaCard c={c} />
        </Rise>
      </Column>
    </Box>
  );
}

/** The wide text, or the narrow one where it differs. */
function pick(look: Look, wide: string, narrow: string): string {
  // Depends on the measured page width and not on the kind of device, so a narrow desktop window
  // gets the short text too.
  return look.wide ? wide : narrow;
}

/**
 * The persona row opens a sheet on top of this page; the other rows leave for pages of their own.
 */
function FinancialProfileCard({ c }: { c: CardContext }) {
  // Hooks can run only during render, so the container is fetched here and handed to the sheet
  // function, which is called later from a tap.
  const container = useContainer();
  const { look } = c;
  // A user without a stored persona reads as salaried here, while the sheet ticks "Other".
  const persona = c.user.profileType ? ProfileType.fromString(c.user.profileType).label : 'Salaried';
  return (
    <SettingsCard title="Financial profile and goals" look={look}>
      <SettingsRow
        icon="badge"
        tint="green"
        title="Financial persona"
        subtitle={persona}
        onTap={() => void showPersonaSheet(container, c.user, c.mounted)}
      />
      <SettingsRow
        icon="repeat"
        tint="grey"
        title={pick(look, 'Recurring income and bills', 'Recurring and bills')}
        subtitle={pick(look, 'Salary, rent, subscriptions and EMIs', 'Salary, rent, subscriptions, EMIs')}
        onTap={open('/recurring')}
      />
      <SettingsRow
        icon="flag"
        tint="amber"
        title="Savings goals"
        subtitle={pick(look, 'Emergency fund, trips and other targets', 'Emergency fund, trips, targets')}
        onTap={open('/goals')}
      />
      <SettingsRow
        icon="pie_chart"
        tint="green"
        title="Monthly budgets"
        subtitle={pick(look, 'Category limits and spending caps', 'Category limits and caps')}
        onTap={open('/budgets')}
      />
      <SettingsRow
        icon="rocket_launch"
        tint="rose"
        title="Re-run setup"
        subtitle={pick(look, 'Walk through the 5-step guided setup again', 'The 5-step guided setup')}
        onTap={open('/setup')}
      />
    </SettingsCard>
  );
}

/**
 * Shows values from the context and writes through the controller, without a local copy. The
 * back-tap row is left out of the wide look, which hides the switch but does not change the stored
 * setting.
 */
function PreferencesCard({ c }: { c: CardContext }) {
  const container = useContainer();
  const controller = useNotifier(settingsControllerProvider);
  const { look, settings } = c;
  // Shared by the currency row and the chip inside it, so both lead to the same sheet.
  const openCurrencies = () => void showCurrencySheet(container);
  return (
    <SettingsCard title="Preferences" look={look}>
      <SettingsRow
        icon="palette"
        tint="amber"
        title="Theme"
        subtitle={look.wide ? 'Match your phone or pick one' : undefined}
        trailing={
          <ThemeSegmentedControl
            mode={settings.themeMode}
            onChanged={(mode) => void controller.setThemeMode(mode)}
          />
        }
      />
      <SettingsRow
        icon="toll"
        tint="grey"
        title="Currency"
        subtitle={`${pick(look, 'Amounts are shown in ', 'Shown in ')}${settings.currencyCode}`}
        trailing={
          <CurrencyChip
            symbol={settings.currencySymbol}
            code={settings.currencyCode}
            onTap={openCurrencies}
          />
        }
        onTap={openCurrencies}
      />
      <SettingsRow
        icon="category"
        tint="green"
        title={pick(look, 'Manage categories', 'Categories')}
        subtitle={pick(look, 'Customize expense categories and income sources', 'Expense and income sources')}
        onTap={open('/categories')}
      />
      <SettingsRow
        icon="credit_card"
        tint="rose"
        title={pick(look, 'Credit card due reminders', 'Card due reminders')}
        subtitle={pick(look, 'Get a nudge before the due date', 'A nudge before the due date')}
        onTap={open('/credit-card')}
      />
      {!look.wide && (
        <SettingsRow
          icon="touch_app"
          tint="green"
          title="Double-tap back of phone"
          subtitle="Tap phone back twice to add expense"
          trailing={
            <Switch
              checked={settings.backTapAddExpenseEnabled}
              onChange={(_, on) => void controller.toggleBackTapAddExpense(on)}
              slotProps={{ input: { 'aria-label': 'Double-tap back of phone' } }}
              color="primary"
            />
          }
          onTap={() => void showBackTapSheet(container)}
        />
      )}
    </SettingsCard>
  );
}

/**
 * Two independent switches. Privacy mode passes the wanted value to the controller, while the
 * balance mask drops the value it receives and asks for a flip, so its result depends on the state
 * the controller holds at that moment.
 */
function PrivacyCard({ c }: { c: CardContext }) {
  const controller = useNotifier(settingsControllerProvider);
  const { look, settings } = c;
  return (
    <SettingsCard title="Privacy" look={look}>
      <SettingsRow
        icon="visibility_off"
        tint="green"
        title="Privacy mode"
        subtitle={pick(
          look,
          'Hide income on the dashboard while you log expenses in public',
          'Hide income while you log in public',
        )}
        trailing={
          <SettingsToggle
            label="Privacy mode"
            value={settings.hideIncomeOnDashboard}
            onChanged={(hide) => void controller.toggleHideIncomeOnDashboard(hide)}
          />
        }
      />
      <SettingsRow
        icon="lock"
        tint="grey"
        title={pick(look, 'Mask account balances', 'Mask balances')}
        subtitle={pick(look, 'Show balances as •••••• on dashboard cards', 'Show •••••• on dashboard cards')}
        trailing={
          <SettingsToggle
            label={pick(look, 'Mask account balances', 'Mask balances')}
            value={settings.hideBalance}
            onChanged={() => void controller.toggleBalanceVisibility()}
          />
        }
      />
    </SettingsCard>
  );
}

/**
 * Two rows depend on state: "Send briefing now" exists only while the morning briefing is on, and
 * the last row is a plain notice for Google users but opens the password dialog for everyone else.
 */
function SecurityCard({ c }: { c: CardContext }) {
  const container = useContainer();
  const controller = useNotifier(settingsControllerProvider);
  const { look, settings, mounted } = c;
  // The switch shows settings.biometricLockEnabled and nothing is set here in advance, so a
  // request that was not applied needs no undo in this card.
  const toggleLock = async (enabled: boolean) => {
    const applied = await controller.toggleBiometricLock(enabled);
    // The page may have been removed while the controller was waiting, and the message is then
    // skipped.
    if (!applied && mounted()) {
      showSnackBar({ message: 'Screen lock or biometrics not available on this device.', durationMs: 4000 });
    }
  };
  return (
    <SettingsCard title="Security & Notifications" look={look}>
      <SettingsRow
        icon="notifications_active"
        tint="green"
        title="Morning briefing (9:30 AM)"
        subtitle="Daily spending summary notification"
        trailing={
          <SettingsToggle
            label="Morning briefing (9:30 AM)"
            value={settings.dailyReminderEnabled}
            onChanged={(on) => void controller.toggleDailyReminder(on)}
          />
        }
      />
      {settings.dailyReminderEnabled && (
        <SettingsRow
          icon="send"
          tint="green"
          title="Send briefing now"
          subtitle="Deliver spending briefing immediately"
          onTap={() => void sendBriefingNow(container, mounted)}
        />
      )}
      <SettingsRow
        icon="fingerprint"
        tint="grey"
        title="Biometric & screen lock"
        subtitle="Require Face ID or device passcode"
        trailing={
          <SettingsToggle
            label="Biometric & screen lock"
            value={settings.biometricLockEnabled}
            onChanged={(on) => void toggleLock(on)}
          />
        }
      />
      {c.user.isGoogleUser ? (
        <SettingsRow
          icon="verified_user"
          tint="amber"
          title="Google authentication"
          subtitle="Signed in with Google. Passwords handled securely."
        />
      ) : (
        <SettingsRow
          icon="lock_reset"
          tint="amber"
          title="Change password"
          subtitle="Update your account login password"
          onTap={() => void showChangePasswordDialog(container, mounted)}
        />
      )}
    </SettingsCard>
  );
}

/**
 * Handles two long tasks differently. Recalculation is tracked by settings.isRecalculating, which
 * comes from the provider, while the backup is tracked by state in this component. In both cases
 * the row loses its onTap while the task runs, so a second tap cannot start it again.
 */
function UpdatesCard({ c }: { c: CardContext }) {
  const controller = useNotifier(settingsControllerProvider);
  const update = useProvider(updateNotifierProvider);
  // Strict comparison, so an undefined or null answer counts as not kept, just like false. The row
  // then shows the amber icon and the advice to back up.
  const kept = useProvider(storageKeepingProvider).persisted === true;
  const { look, settings, mounted, user } = c;
  const [backingUp, setBackingUp] = useState(false);
  // Holds the progress behind the status line at the bottom of the card, apart from backingUp,
  // which controls the spinner and the tap.
  const backup = useProgressReport();
  const backUp = async () => {
    // Set before the export begins, so the next render already shows the spinner and removes the
    // tap handler.
    setBackingUp(true);
    // Each progress event is turned into readable text for the status line, with its step passed
    // alongside. The awaited result decides between the success and the failure message.
    const done = await BackupService.exportFullVaultJson(user.id, {
      onProgress: (p) => backup.report(describeExportProgress(p), p.step),
    });
    // Comes before the mounted check, so the progress is cleared even when the page has gone. It
    // also empties the status region, which is drawn only while progress exists.
    backup.clear();
    if (!mounted()) return;
    // Gives the row its tap back whether the export succeeded or reported failure, so the user can
    // try again.
    setBackingUp(false);
    showSnackBar(
      done
        ? { message: 'Vault backup file downloaded successfully!', kind: 'success' }
        : { message: 'Failed to export backup', kind: 'error' },
    );
  };
  // Sets no flag of its own, because the spinner and the disabled tap follow
  // settings.isRecalculating. What remains here is to report the outcome if the page still exists.
  const recalculate = async () => {
    const done = await controller.recalculateCurrentMonthSummary();
    if (!mounted()) return;
    showSnackBar(
      done
        ? { message: 'Monthly summary recalculated successfully.', kind: 'success' }
        : { message: 'Failed to recalculate', kind: 'error' },
    );
  };
  // In the update row, a message from the update state takes precedence. The two fixed texts,
  // chosen by isSupported, appear only when that message is null or undefined.
  return (
    <SettingsCard title="Updates & Maintenance" look={look}>
      <SettingsRow
        icon="system_update"
        tint="green"
        title="Over-The-Air updates"
        subtitle={
          update.message ??
          (update.isSupported ? 'Auto-updates seamlessly in background' : 'Live cloud version active')
        }
        onTap={() => void OtaUpdateDialog.show()}
      />
      <SettingsRow
        icon="sync"
        tint="grey"
        title="Recalculate monthly summaries"
        subtitle="Rebuilds totals from transaction records"
        trailing={
          settings.isRecalculating ? <CircularProgress size={24} aria-label="Recalculating" /> : undefined
        }
        onTap={settings.isRecalculating ? undefined : () => void recalculate()}
      />
      <SettingsRow
        icon={kept ? 'verified_user' : 'sd_storage'}
        tint={kept ? 'green' : 'amber'}
        title="Data on this device"
        subtitle={
          kept
            ? 'Stored on this device, kept by the browser'
            : 'Stored on this device, may be cleared by the browser when space runs low. ' +
              'Back up the vault to keep a copy.'
        }
      />
      <SettingsRow
        icon="cloud_download"
        tint="green"
        title="Backup entire vault (JSON)"
        subtitle="Download complete offline copy of all transactions & settings"
        trailing={backingUp ? <CircularProgress size={24} aria-label="Backing up" /> : undefined}
        onTap={backingUp ? undefined : () => void backUp()}
      />
      {/* Only while it runs: the page stays mounted behind the others, and an empty
          region there would be one more status on every page. */}
      {backup.progress && (
        <Box sx={{ px: look.wide ? 3 : 2.25, pb: 1.5 }}>
          <ProgressStatus progress={backup.progress} label="Backup" />
        </Box>
      )}
    </SettingsCard>
  );
}

/**
 * Navigation rows only: the card needs nothing from the context but the look.
 */
function BetaCard({ c }: { c: CardContext }) {
  const { look } = c;
  // The version in the "About Tavrin" row is a literal, as is the one in the footer of
  // SettingsScreen, so a new version means editing both.
  return (
    <SettingsCard title="Beta Program & Feedback" look={look}>
      <SettingsRow
        icon="chat_bubble_outline"
        tint="rose"
        title="Send feedback / report bug"
        subtitle="Help shape upcoming features"
        onTap={open('/feedback')}
      />
      <SettingsRow
        icon="shield"
        tint="grey"
        title="Beta notice & terms"
        subtitle="Read beta release disclaimer"
        onTap={open('/beta-notice')}
      />
      <SettingsRow
        icon="info_outline"
        tint="green"
        title="About Tavrin"
        subtitle="Beta v0.2.1"
        onTap={open('/about')}
      />
    </SettingsCard>
  );
}

/**
 * The first two rows open the legal pages. The deletion row removes nothing by itself; it opens a
 * dialog that takes over from there.
 */
function LegalCard({ c }: { c: CardContext }) {
  // Fetched during render for the deletion dialog, which is opened from a tap, where hooks cannot
  // be called.
  const container = useContainer();
  const { look, mounted } = c;
  return (
    <SettingsCard title="Legal & Account" look={look}>
      <SettingsRow
        icon="policy"
        tint="grey"
        title="Privacy policy"
        subtitle="How your financial data is protected"
        onTap={open('/privacy')}
      />
      <SettingsRow
        icon="description"
        tint="grey"
        title="Terms of service"
        subtitle="General app usage guidelines"
        onTap={open('/terms')}
      />
      <SettingsRow
        icon="delete_forever"
        tint="rose"
        title="Delete account & data"
        subtitle="Permanently remove all synced records"
        onTap={() => void AccountDeletionDialog.show(container, mounted)}
      />
    </SettingsCard>
  );
}
