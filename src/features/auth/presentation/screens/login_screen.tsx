/*
 * Draws the signed-out start page: a brand area beside or above a card with the sign-in form. The
 * card holds the typed text and sends it through the shared account form and its controller, whose
 * loading flag and error message drive the button and the snack bar. Registration and password
 * reset open as pages on top, while demo mode is switched on through the controller. A successful
 * sign-in triggers no navigation here.
 */
import { Box, Button, Card, CircularProgress, Link, Stack, Typography } from '@mui/material';
import { useState } from 'react';
import { rootNavigator } from '../../../../core/navigation/navigator';
import { showSnackBar } from '../../../../core/navigation/snack_bar';
import { AppColors, BODY_FONT, HEADING_FONT } from '../../../../core/theme/app_theme';
import { useResponsiveContext } from '../../../../core/utils/responsive_layout';
import { Validators } from '../../../../core/utils/validators';
import { AppIcon } from '../../../../core/widgets/app_icon';
import { EmailField, PasswordField } from '../widgets/auth_fields';
import { BrandHeader, BrandPanel } from '../widgets/login_brand_panel';
import { ProviderSignInSection } from '../widgets/provider_sign_in_buttons';
import { useAccountForm } from '../widgets/use_account_form';
import { ForgotPasswordScreen } from './forgot_password_screen';
import { RegisterScreen } from './register_screen';

/** The login screen's own threshold, not the app's general wide-screen test. */
export const LOGIN_WIDE_MIN_WIDTH = 860;

/**
 * These names tie together the keys of the check's result, the error texts, the input refs and the
 * target of focus('password'), so a new field has to be added in all of these places.
 */
const FIELDS = ['email', 'password'] as const;

/**
 * What a signed-out person sees. It never navigates into the app: a sign-in changes the
 * authentication state and the auth gate decides what comes next.
 */
export function LoginScreen() {
  // The bound is inclusive: 860 pixels gives a row at most 980 wide, while 859 gives a column at
  // most 440 wide.
  const wide = useResponsiveContext().screenWidth >= LOGIN_WIDE_MIN_WIDTH;
  // One tree for both layouts, so the form keeps what was typed when the window turns.
  return (
    <Box
      component="main"
      sx={{
        minHeight: '100dvh',
        bgcolor: 'background.default',
        px: 2.5,
        py: { xs: 3, md: 5 },
        display: 'flex',
      }}
    >
      <Box
        sx={{
          m: 'auto',
          width: '100%',
          maxWidth: wide ? 980 : 440,
          display: 'flex',
          flexDirection: wide ? 'row' : 'column',
          alignItems: wide ? 'center' : 'stretch',
          gap: wide ? '56px' : '20px',
        }}
      >
        <Box sx={{ flex: wide ? 1 : 'none', minWidth: 0 }}>{wide ? <BrandPanel /> : <BrandHeader />}</Box>
        <Box sx={{ flex: wide ? 1 : 'none', minWidth: 0, display: 'flex', justifyContent: 'center' }}>
          <SignInCard wide={wide} />
        </Box>
      </Box>
    </Box>
  );
}

/**
 * Keeps the typed text in its own state, which survives a change of layout because the card stays
 * at the same place in the tree. The wide flag affects only its padding.
 */
function SignInCard(props: { wide: boolean }) {
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  // isLoading also turns true while a hosted provider sign-in runs, so the form cannot be sent
  // alongside one.
  const { isLoading, controller, mounted, errors, inputRef, focus, onSubmit } = useAccountForm(FIELDS);

  // Both validators run on every submit, so an empty form shows both messages at once. The second
  // function runs only when neither reports an error.
  const signIn = onSubmit(
    () => ({ email: Validators.validateEmail(email), password: Validators.validatePassword(password) }),
    async () => {
      // The address is passed as typed, without trimming; the code behind the controller has to
      // cope with surrounding spaces.
      const ok = await controller.signInWithEmailPassword(email, password);
      // Has to be read after the await, since the message belongs to the attempt that has just
      // ended.
      const message = controller.state.errorMessage;
      // Success needs no message because the screen is replaced. A failure stays silent when the
      // card is gone or when the controller left the message null, which is how an outcome not
      // worth reporting reaches this point.
      if (!ok && mounted() && message !== null) showSnackBar({ message, kind: 'error' });
    },
  );

  // Several controls share one form, so their types matter. Material UI buttons default to type
  // "button" and do not submit, but the Link is drawn as a plain button, which would submit
  // without its explicit type. onNext lets Enter in the e-mail field move to the password. The
  // demo button has no disabled state on purpose of staying usable during a sign-in, and
  // aria-label keeps the name "Sign In" while the spinner replaces the text.
  return (
    <Card sx={{ width: '100%', maxWidth: 440, p: props.wide ? 3 : 2.5 }}>
      <Stack component="form" noValidate onSubmit={signIn} spacing={2}>
        <Box>
          <Typography
            component="h1"
            sx={{ fontFamily: HEADING_FONT, fontSize: 28, fontWeight: 800, letterSpacing: '-0.5px' }}
          >
            Welcome Back
          </Typography>
          <Typography sx={{ fontFamily: BODY_FONT, color: 'text.secondary', mt: 0.5 }}>
            Sign in to manage your daily income and expenses
          </Typography>
        </Box>
        <EmailField
          value={email}
          onChange={setEmail}
          error={errors.email}
          inputRef={inputRef('email')}
          onNext={() => focus('password')}
        />
        <Box>
          <PasswordField
            label="Password"
            icon="lock"
            autoComplete="current-password"
            value={password}
            onChange={setPassword}
            error={errors.password}
            inputRef={inputRef('password')}
          />
          <Box sx={{ display: 'flex', justifyContent: 'flex-end', mt: 0.5 }}>
            <Button size="small" onClick={() => void rootNavigator.push(() => <ForgotPasswordScreen />)}>
              Forgot Password?
            </Button>
          </Box>
        </Box>
        <Button
          type="submit"
          variant="contained"
          disabled={isLoading}
          aria-label="Sign In"
          aria-busy={isLoading}
          sx={{
            background: `linear-gradient(135deg, ${AppColors.brandGreen}, #12B76A)`,
            color: AppColors.ink,
            '&.Mui-disabled': { opacity: 0.6, color: AppColors.ink },
          }}
        >
          {isLoading ? (
            <CircularProgress size={18} sx={{ color: AppColors.ink }} aria-label="Signing in" />
          ) : (
            'Sign In'
          )}
        </Button>
        <Button
          variant="outlined"
          data-testid="demo_mode_button"
          startIcon={<AppIcon icon="auto_awesome" size={20} color={AppColors.brandGreen} />}
          onClick={() => controller.enterDemoMode()}
          sx={{ fontFamily: HEADING_FONT }}
        >
          Explore in Demo Mode (1-Click Test)
        </Button>
        <ProviderSignInSection dividerLabel="Or continue with" />
        <Stack direction="row" sx={{ alignItems: 'center', justifyContent: 'center', flexWrap: 'wrap' }}>
          <Typography sx={{ fontFamily: BODY_FONT, color: 'text.secondary' }}>
            Don't have an account?
          </Typography>
          <Button onClick={() => void rootNavigator.push(() => <RegisterScreen />)}>Sign Up</Button>
        </Stack>
        <Box sx={{ textAlign: 'center' }}>
          <Link
            component="button"
            type="button"
            underline="always"
            color="text.secondary"
            onClick={() => void rootNavigator.open('/beta-notice')}
            sx={{ fontFamily: BODY_FONT, fontSize: 12 }}
          >
            Tavrin Beta v0.2.1 • Beta Notice
          </Link>
        </Box>
      </Stack>
    </Card>
  );
}
