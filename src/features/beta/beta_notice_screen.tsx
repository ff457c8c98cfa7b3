import { Box, Stack, Typography } from '@mui/material';
import { useRoute } from '../../core/navigation/navigator';
import { AppColors } from '../../core/theme/app_theme';
import { CenteredPage } from '../../core/widgets/centered_page';
import { betaIntroText, betaTermsBullets, betaThanksText, betaWelcomeTitle } from './beta_terms';

/** The beta terms, read-only: nothing to accept, only the way back. */
export function BetaNoticeScreen() {
  const route = useRoute();
  return (
    <CenteredPage title="Beta Notice" maxWidth={700} onBack={() => route.close()}>
      <Stack spacing={1.5}>
        <Typography component="h2" sx={{ fontSize: 20, fontWeight: 700 }}>
          {betaWelcomeTitle}
        </Typography>
        <Typography sx={{ fontSize: 12, color: 'text.secondary', whiteSpace: 'pre-wrap' }}>
          {'Tavrin Beta v0.2.1  •  Terms version 1'}
        </Typography>
        <Typography variant="bodyMedium">{betaIntroText}</Typography>
        <Box component="ul" sx={{ listStyle: 'none', p: 0, m: 0 }}>
          {betaTermsBullets.map((term) => (
            <Box component="li" key={term} sx={{ display: 'flex', gap: 0.75, py: 0.5 }}>
              <Box component="span" aria-hidden sx={{ color: AppColors.brandGreen, fontWeight: 800 }}>
                •
              </Box>
              <Typography variant="bodyMedium">{term}</Typography>
            </Box>
          ))}
        </Box>
        <Typography variant="bodyMedium" sx={{ color: AppColors.brandGreen, fontWeight: 600 }}>
          {betaThanksText}
        </Typography>
      </Stack>
    </CenteredPage>
  );
}
