import { CurrencyTable } from '../../../core/constants/currency_table';
import { platformProvider } from '../../../core/platform_provider';
import { BackTapService } from '../../../core/services/back_tap_service';
import { BiometricService } from '../../../core/services/biometric_service';
import { NotificationService } from '../../../core/services/notification_service';
import { NotificationSyncService } from '../../../core/services/notification_sync_service';
import { notifierProvider, provider, StateController, type Ref } from '../../../core/state/container';
import { CurrencyFormatter } from '../../../core/utils/currency_formatter';
import { FieldValue } from '../../../platform/database';
import { type UserEntity, currentUserProvider, isDemoModeProvider } from '../../auth';
import {
  currentMonthSummaryProvider,
  selectedMonthKeyProvider,
  transactionRepositoryProvider,
} from '../../transactions';
import { notificationPreferencesStoreProvider } from './controllers/notification_preferences_store';

export type ThemeMode = 'system' | 'light' | 'dark';

/** The user's settings as one immutable value; they belong to the device, not to the account. */
export interface SettingsState {
  readonly themeMode: ThemeMode;
  /** Always the currency table's symbol of `currencyCode`; empty until loaded. */
  readonly currencySymbol: string;
  /** Upper case, always one of the supported codes. */
  readonly currencyCode: string;
  readonly dailyReminderEnabled: boolean;
  readonly reminderHour: number;
  readonly reminderMinute: number;
  readonly biometricLockEnabled: boolean;
  /** A recalculation of the selected month's summary runs; never stored. */
  readonly isRecalculating: boolean;
  readonly hideIncomeOnDashboard: boolean;
  readonly hideBalance: boolean;
  readonly backTapAddExpenseEnabled: boolean;
}

/** The state readers see until the stored settings are loaded. */
export const settingsBeforeLoading: SettingsState = {
  themeMode: 'system',
  currencySymbol: '',
  currencyCode: 'INR',
  dailyReminderEnabled: true,
  reminderHour: 9,
  reminderMinute: 30,
  biometricLockEnabled: false,
  isRecalculating: false,
  hideIncomeOnDashboard: true,
  hideBalance: true,
  backTapAddExpenseEnabled: true,
};

/** The device preference keys of the settings; part of the stored format. */
export const SettingsKeys = {
  themeMode: 'app_theme_mode',
  currencyCode: 'currency_code',
  currencySymbol: 'currency_symbol',
  dailyReminderEnabled: 'daily_reminder_enabled',
  reminderHour: 'reminder_hour',
  reminderMinute: 'reminder_minute',
  biometricLockEnabled: 'biometric_lock_enabled',
  hideIncomeOnDashboard: 'hide_income_on_dashboard',
  hideBalance: 'hide_balance',
  backTapAddExpenseEnabled: 'back_tap_add_expense_enabled',
} as const;

function readThemeMode(value: string | null): ThemeMode {
  return value === 'light' || value === 'dark' ? value : 'system';
}

/** The supported code in upper case, or null. */
function supportedCode(code: string | null | undefined): string | null {
  return code && CurrencyTable.isValidCode(code) ? code.toUpperCase() : null;
}

/**
 * The stored code when it is supported, else the user's when that is, else the rupee.
 * The device's choice wins over the account's.
 */
export function chooseCurrency(storedCode: string | null, user: UserEntity | null): string {
  return supportedCode(storedCode) ?? supportedCode(user?.currency) ?? 'INR';
}

/**
 * Holds the settings: loads them from the device preferences at first use, keeps the
 * app-wide currency in step, and offers one operation per setting. Every write is
 * stored before the state changes, so a reader of the new state can rely on it.
 */
export class SettingsController extends StateController<SettingsState> {
  constructor(private readonly ref: Ref) {
    super(settingsBeforeLoading);
    ref.listen(currentUserProvider, (_, user) => this.adoptUserCurrency(user));
    void this.loadPreferences();
  }

  private get preferences() {
    return this.ref.read(platformProvider).preferences;
  }

  private patch(changes: Partial<SettingsState>): void {
    this.setState({ ...this.state, ...changes });
  }

  private async loadPreferences(): Promise<void> {
    const p = this.preferences;
    try {
      const theme = await p.getString(SettingsKeys.themeMode);
      const user = this.ref.read(currentUserProvider);
      const storedCode = await p.getString(SettingsKeys.currencyCode);
      const dailyReminder = (await p.getBool(SettingsKeys.dailyReminderEnabled)) ?? true;
      const reminderHour = (await p.getInt(SettingsKeys.reminderHour)) ?? 9;
      const reminderMinute = (await p.getInt(SettingsKeys.reminderMinute)) ?? 30;
      const biometric = (await p.getBool(SettingsKeys.biometricLockEnabled)) ?? false;
      const hideIncome = (await p.getBool(SettingsKeys.hideIncomeOnDashboard)) ?? true;
      const hideBalance = (await p.getBool(SettingsKeys.hideBalance)) ?? true;
      const backTap = (await p.getBool(SettingsKeys.backTapAddExpenseEnabled)) ?? true;

      const code = chooseCurrency(storedCode, user);
      CurrencyFormatter.setActiveCurrencyCode(code);
      BackTapService.instance.setEnabled(backTap);
      this.patch({
        themeMode: readThemeMode(theme),
        currencySymbol: CurrencyTable.get(code).symbol,
        currencyCode: code,
        dailyReminderEnabled: dailyReminder,
        reminderHour,
        reminderMinute,
        biometricLockEnabled: biometric,
        hideIncomeOnDashboard: hideIncome,
        hideBalance,
        backTapAddExpenseEnabled: backTap,
      });
      if (dailyReminder) {
        NotificationSyncService.instance.syncMorningBriefing(this.ref).catch((e: unknown) => this.log(e));
      }
    } catch (e) {
      // unreadable preferences: the values before loading stay
      this.log(e);
    }
  }

  /**
   * A user record with another supported currency is adopted for this run only. The demo
   * user's record is not the person's: a currency chosen in demo mode stays.
   */
  private adoptUserCurrency(user: UserEntity | null): void {
    if (this.ref.read(isDemoModeProvider)) return;
    const code = supportedCode(user?.currency);
    if (!code || code === this.state.currencyCode) return;
    CurrencyFormatter.setActiveCurrencyCode(code);
    this.patch({ currencySymbol: CurrencyTable.get(code).symbol, currencyCode: code });
  }

  async setThemeMode(mode: ThemeMode): Promise<void> {
    await this.preferences.setString(SettingsKeys.themeMode, mode);
    this.patch({ themeMode: mode });
  }

  async setCurrency(currencyCode: string): Promise<void> {
    const code = supportedCode(currencyCode) ?? 'INR';
    const { symbol } = CurrencyTable.get(code);
    await this.preferences.setString(SettingsKeys.currencySymbol, symbol);
    await this.preferences.setString(SettingsKeys.currencyCode, code);
    CurrencyFormatter.setActiveCurrencyCode(code);
    this.patch({ currencySymbol: symbol, currencyCode: code });

    const user = this.ref.read(currentUserProvider);
    if (!user || this.ref.read(isDemoModeProvider)) return;
    try {
      const { database } = this.ref.read(platformProvider);
      await database
        .doc(`users/${user.id}`)
        .set({ currency: code, updatedAt: FieldValue.serverTimestamp() }, { merge: true });
      this.ref.invalidate(currentUserProvider);
    } catch (e) {
      this.ref.read(platformProvider).logger.log(`Failed to sync currency to Firestore: ${String(e)}`);
    }
  }

  async toggleDailyReminder(enabled: boolean): Promise<void> {
    const user = this.ref.read(currentUserProvider);
    if (user) {
      try {
        await this.ref
          .read(notificationPreferencesStoreProvider)
          .saveTrigger(user.id, 'morning_briefing', enabled);
      } catch {
        // the device's reminders follow the switch even when the account's copy cannot
      }
    }
    await this.preferences.setBool(SettingsKeys.dailyReminderEnabled, enabled);
    this.patch({ dailyReminderEnabled: enabled });
    if (enabled) {
      await NotificationService.instance.requestPermissions();
      await NotificationSyncService.instance.syncMorningBriefing(this.ref);
    } else {
      await NotificationService.instance.cancelDailyReminder();
    }
  }

  /** The time of the morning briefing on this device; the schedule follows once it is stored. */
  async setReminderTime(hour: number, minute: number): Promise<void> {
    await this.preferences.setInt(SettingsKeys.reminderHour, hour);
    await this.preferences.setInt(SettingsKeys.reminderMinute, minute);
    this.patch({ reminderHour: hour, reminderMinute: minute });
    if (this.state.dailyReminderEnabled) await NotificationSyncService.instance.syncMorningBriefing(this.ref);
  }

  /** False when the device cannot check biometrics or the check failed; nothing is stored then. */
  async toggleBiometricLock(enabled: boolean): Promise<boolean> {
    if (enabled) {
      const biometrics = BiometricService.instance;
      if (!(await biometrics.isBiometricAvailable())) return false;
      if (!(await biometrics.authenticate('Confirm biometrics to enable app lock'))) return false;
    }
    await this.preferences.setBool(SettingsKeys.biometricLockEnabled, enabled);
    this.patch({ biometricLockEnabled: enabled });
    return true;
  }

  async toggleHideIncomeOnDashboard(hide: boolean): Promise<void> {
    await this.preferences.setBool(SettingsKeys.hideIncomeOnDashboard, hide);
    this.patch({ hideIncomeOnDashboard: hide });
  }

  async toggleBalanceVisibility(): Promise<void> {
    const hide = !this.state.hideBalance;
    await this.preferences.setBool(SettingsKeys.hideBalance, hide);
    this.patch({ hideBalance: hide });
  }

  async togglePrivacyMode(enabled: boolean): Promise<void> {
    await this.preferences.setBool(SettingsKeys.hideIncomeOnDashboard, enabled);
    await this.preferences.setBool(SettingsKeys.hideBalance, enabled);
    this.patch({ hideIncomeOnDashboard: enabled, hideBalance: enabled });
  }

  async toggleBackTapAddExpense(enabled: boolean): Promise<void> {
    await this.preferences.setBool(SettingsKeys.backTapAddExpenseEnabled, enabled);
    BackTapService.instance.setEnabled(enabled);
    this.patch({ backTapAddExpenseEnabled: enabled });
  }

  /** Rebuilds the selected month's stored summary from its transactions; false on any failure. */
  async recalculateCurrentMonthSummary(): Promise<boolean> {
    const user = this.ref.read(currentUserProvider);
    if (!user) return false;
    this.patch({ isRecalculating: true });
    try {
      const monthKey = this.ref.read(selectedMonthKeyProvider);
      await this.ref.read(transactionRepositoryProvider).recalculateMonthSummary(user.id, monthKey);
      this.ref.invalidate(currentMonthSummaryProvider);
      this.patch({ isRecalculating: false });
      return true;
    } catch {
      this.patch({ isRecalculating: false });
      return false;
    }
  }

  private log(error: unknown): void {
    this.ref.read(platformProvider).logger.log(`[Settings] ${String(error)}`);
  }
}

/** Created at first use and kept until the app exits; never reset, not even at sign-out. */
export const settingsControllerProvider = notifierProvider(
  'settingsControllerProvider',
  (ref) => new SettingsController(ref),
);

export const themeModeProvider = provider<ThemeMode>(
  'themeModeProvider',
  (ref) => ref.watch(settingsControllerProvider).themeMode,
);
