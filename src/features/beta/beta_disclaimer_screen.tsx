/*
 * Draws the beta terms page entirely from its props and keeps no state of its own. The tick goes
 * out through onAgreedChanged and comes back as agreed, which in turn enables the continue button.
 * The line about a failed check, with its Retry button, appears only when a retry handler is
 * passed.
 */
import { Box, Button, Checkbox, Paper, Stack, Typography } from '@mui/material';
import { AppColors } from '../../core/theme/app_theme';
import { BetaBadge } from '../../core/widgets/beta_badge';
import { betaWelcomeTitle } from './beta_terms';
import { BetaTermsBody } from './beta_terms_body';

export interface BetaDisclaimerScreenProps {
  agreed: boolean;
  /**
   * The value may be missing; the gate takes that as not agreed.
   */
  onAgreedChanged: (value?: boolean) => void;
  onAccept: () => void;
  /**
   * Passed by the gate only after a failed look-up; its presence alone shows the retry line.
   */
  onRetryLookUp?: () => void;
}

/** The beta terms, with the agreement a person ticks before going on. */
export function BetaDisclaimerScreen(props: BetaDisclaimerScreenProps) {
  // A click on the row sends the opposite of agreed, so false becomes true. The checkbox sends its
  // own checked state and stops its click from reaching the row, so one click makes one report.
  const { agreed, onAgreedChanged } = props;
  // The digits appended to brandGreen are a hex alpha, 59 being about 35% and 66 being 40%, so the
  // colour has to stay in #RRGGBB form.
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
