// The account as other features use it: the user record, the session providers, the sign-in controller and the re-authentication dialog.
// Other features import only what is here.
export { ProfileType, type ProfileTypeInfo } from './domain/profile_type';
export { UserEntity } from './domain/user_entity';
export { authControllerProvider } from './presentation/controllers/auth_controller';
export {
  authRepositoryProvider,
  authStateProvider,
  currentUserProvider,
  demoUser,
  demoUserProvider,
  isDemoModeProvider,
} from './presentation/providers/auth_providers';
export { ReauthDialog } from './presentation/widgets/reauth_dialog';
export { emailCodeAccountData } from './services/email_otp_service';
