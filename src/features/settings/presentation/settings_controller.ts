/*
 * Keeps the app's settings in one state object that starts from defaults and is replaced once the
 * stored preferences have been read. The provider builds the controller from the platform's
 * preferences, and the theme provider derives its value from that state. Readers must therefore
 * expect the defaults first and the stored values later.
 */
import { platformProvider } from '../../../core/platform_provider';
import { notifierProvider, provider, StateController } from '../../../core/state/container';
import type { Preferences } from '../../../platform/preferences';

export type ThemeMode = 'system' | 'light' | 'dark';

/** The settings the app reads so far; the full settings feature grows this. */
export interface SettingsState {
  readonly themeMode: ThemeMode;
  readonly biometricLockEnabled: boolean;
  readonly hideIncomeOnDashboard: boolean;
  readonly hideBalance: boolean;
  readonly backTapAddExpenseEnabled: boolean;
}

const initialSettings: SettingsState = {
  themeMode: 'system',
  biometricLockEnabled: false,
  hideIncomeOnDashboard: true,
  hideBalance: true,
  backTapAddExpenseEnabled: true,
};

/**
 * Maps a missing or unknown stored value to `system`: `dark` stays `dark`, while null or `blue`
 * gives `system`.
 */
function readThemeMode(value: string | null): ThemeMode {
  return value === 'light' || value === 'dark' ? value : 'system';
}

export class SettingsController extends StateController<SettingsState> {
  constructor(private readonly preferences: Preferences) {
    super(initialSettings);
    // A constructor cannot await, so the load runs on its own; it handles its own failures and
    // leaves no rejected promise behind.
    void this.load();
  }

  private async load(): Promise<void> {
    try {
      const p = this.preferences;
      // The results match the order of the calls below, so both lists must change together. One
      // failed read rejects the whole group, and then no stored value is applied.
      const [theme, biometric, hideIncome, hideBalance, backTap] = await Promise.all([
        p.getString('app_theme_mode'),
        p.getBool('biometric_lock_enabled'),
        p.getBool('hide_income_on_dashboard'),
        p.getBool('hide_balance'),
        p.getBool('back_tap_add_expense_enabled'),
      ]);
      // `??` replaces only a missing value, so a stored `false` survives: hideBalance `false`
      // stays `false`, null becomes `true`.
      this.setState({
        themeMode: readThemeMode(theme),
        biometricLockEnabled: biometric ?? false,
        hideIncomeOnDashboard: hideIncome ?? true,
        hideBalance: hideBalance ?? true,
        backTapAddExpenseEnabled: backTap ?? true,
      });
    } catch {
      // unreadable preferences: the defaults stay
    }
  }
}

export const settingsControllerProvider = notifierProvider(
  'settingsControllerProvider',
  (ref) => new SettingsController(ref.watch(platformProvider).preferences),
);

export const themeModeProvider = provider<ThemeMode>(
  'themeModeProvider',
  (ref) => ref.watch(settingsControllerProvider).themeMode,
);
