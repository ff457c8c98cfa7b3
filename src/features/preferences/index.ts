// The settings and notification preferences that every page reads.
// Other features import only what is here.
export {
  defaultNotificationPreferences,
  isTriggerOn,
  isValidTimeZone,
  languageChoices,
  notificationPreferencesProvider,
  notificationPreferencesStoreProvider,
  notificationSettingsAccountData,
  notificationTriggers,
  type PreferenceFields,
  toneChoices,
  type TriggerKey,
} from './presentation/controllers/notification_preferences_store';
export {
  settingsControllerProvider,
  SettingsKeys,
  type SettingsState,
  type ThemeMode,
  themeModeProvider,
} from './presentation/settings_controller';
