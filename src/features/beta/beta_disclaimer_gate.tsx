import { Box, Button, Checkbox, CircularProgress, Paper, Stack, Typography } from '@mui/material';
import { useEffect, useState, type ReactNode } from 'react';
import { useNotifier, useProvider } from '../../core/state/hooks';
import { AppColors } from '../../core/theme/app_theme';
import { BetaBadge } from '../../core/widgets/beta_badge';
import { currentUserProvider } from '../auth';
import { betaAcceptanceProvider } from './beta_acceptance_controller';
import { betaWelcomeTitle } from './beta_terms';
import { BetaTermsBody } from './beta_terms_body';

/**
 * Shows the beta terms until the signed-in person has accepted them, then its child.
 * `whileTermsShown` prepares what an acceptance leads into.
 */
export function BetaDisclaimerGate(props: { children: ReactNode; whileTermsShown?: () => void }) {
  const acceptance = useNotifier(betaAcceptanceProvider);
  const state = useProvider(betaAcceptanceProvider);
  const [agreed, setAgreed] = useState(false);
  const uid = useProvider(currentUserProvider)?.id ?? null;
  // The answer is looked up again whenever the user's profile changes; for a person who
  // was let through, the app stays on screen meanwhile instead of being built anew.
  const [acceptedFor, setAcceptedFor] = useState<string | null>(null);
  if (state.status === 'data' && state.value && acceptedFor !== uid) setAcceptedFor(uid);
  const termsShown = state.status === 'error' || (state.status === 'data' && !state.value);
  const { whileTermsShown } = props;
  useEffect(() => {
    if (termsShown) whileTermsShown?.();
  }, [termsShown, whileTermsShown]);
  if (state.status === 'loading' && uid !== null && acceptedFor === uid) return <>{props.children}</>;
  if (state.status === 'loading') {
    return (
      <Box sx={{ minHeight: '100dvh', display: 'grid', placeItems: 'center' }}>
        <CircularProgress aria-label="Loading" />
      </Box>
    );
  }
  if (state.status === 'data' && state.value) return <>{props.children}</>;
  // A look-up that failed counts as not accepted: the terms again, with a way to look once more.
  return (
    <BetaDisclaimerScreen
      agreed={agreed}
      onAgreedChanged={(value) => setAgreed(value ?? false)}
      onAccept={() => void acceptance.accept()}
      onRetryLookUp={state.status === 'error' ? () => acceptance.retry() : undefined}
    />
  );
}

function BetaDisclaimerScreen(props: {
  agreed: boolean;
  onAgreedChanged: (value?: boolean) => void;
  onAccept: () => void;
  onRetryLookUp?: () => void;
}) {
  const { agreed, onAgreedChanged } = props;
  return (
    <Box component="main" sx={{ minHeight: '100dvh', bgcolor: 'background.default', overflowY: 'auto' }}>
      <Stack spacing={2.5} sx={{ maxWidth: 520, mx: 'auto', px: 2.5, py: 4 }}>
        <Stack direction="row" spacing={1.5} sx={{ alignItems: 'center' }}>
          <Box
            component="img"
            src={`${import.meta.env.BASE_URL}icons/icon-192.png`}
            alt=""
            sx={{
              width: 52,
              height: 52,
              borderRadius: '14px',
              boxShadow: `0 4px 18px ${AppColors.brandGreen}59`,
            }}
          />
          <Typography component="span" sx={{ fontSize: 26, fontWeight: 900 }}>
            Tavrin
          </Typography>
          <BetaBadge fontSize={10} />
        </Stack>
        <Paper variant="outlined" sx={{ p: 2.5, borderRadius: '16px' }}>
          <Stack spacing={1.5}>
            <Typography component="h1" sx={{ fontSize: 20, fontWeight: 800 }}>
              {betaWelcomeTitle}
            </Typography>
            <BetaTermsBody />
          </Stack>
        </Paper>
        {props.onRetryLookUp && (
          <Stack direction="row" spacing={1} sx={{ alignItems: 'center' }} role="status">
            <Typography variant="bodySmall" sx={{ color: 'text.secondary', flex: 1 }}>
              We could not check whether you accepted these terms before.
            </Typography>
            <Button size="small" onClick={props.onRetryLookUp}>
              Retry
            </Button>
          </Stack>
        )}
        <Stack
          direction="row"
          sx={{ alignItems: 'center', cursor: 'pointer', borderRadius: 2 }}
          onClick={() => onAgreedChanged(!agreed)}
        >
          <Checkbox
            checked={agreed}
            onClick={(e) => e.stopPropagation()}
            onChange={(e) => onAgreedChanged(e.target.checked)}
            slotProps={{ input: { 'aria-labelledby': 'beta-agree-label' } }}
          />
          <Typography id="beta-agree-label" variant="bodyMedium">
            I understand and agree to these beta terms
          </Typography>
        </Stack>
        <Button
          variant="contained"
          fullWidth
          disabled={!agreed}
          onClick={props.onAccept}
          sx={{
            height: 52,
            '&.Mui-disabled': { bgcolor: `${AppColors.brandGreen}66`, color: '#FFFFFFCC' },
          }}
        >
          Continue to Tavrin →
        </Button>
      </Stack>
    </Box>
  );
}
