/*
 * Places the shared terms body under a heading and a version line, on a page whose back action
 * closes its route.
 */
import { Stack, Typography } from '@mui/material';
import { useRoute } from '../../core/navigation/navigator';
import { CenteredPage } from '../../core/widgets/centered_page';
import { betaWelcomeTitle } from './beta_terms';
import { BetaTermsBody } from './beta_terms_body';

/** The beta terms, read-only: nothing to accept, only the way back. */
export function BetaNoticeScreen() {
  // The route comes from the navigator, so the screen has to be shown through it.
  const route = useRoute();
  // pre-wrap keeps the double blanks around the dot, which HTML would otherwise collapse.
  return (
    <CenteredPage title="Beta Notice" maxWidth={700} onBack={() => route.close()}>
      <Stack spacing={1.5}>
        <Typography component="h2" sx={{ fontSize: 20, fontWeight: 700 }}>
          {betaWelcomeTitle}
        </Typography>
        <Typography sx={{ fontSize: 12, color: 'text.secondary', whiteSpace: 'pre-wrap' }}>
          {'Tavrin Beta v0.2.1  •  Terms version 1'}
        </Typography>
        <BetaTermsBody />
      </Stack>
    </CenteredPage>
  );
}
