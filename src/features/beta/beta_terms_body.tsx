/*
 * Turns the text constants of `beta_terms` into a fragment with no heading or wrapper of its own,
 * which leaves the title and outer layout to the caller.
 */
import { Box, Typography } from '@mui/material';
import { betaIntroText, betaTermsBullets, betaThanksText } from './beta_terms';

/** The beta terms as the notice and the acceptance screen show them: intro, nine bullets, thanks. */
export function BetaTermsBody() {
  // Each term serves as its own React key, so two identical terms would clash. The dot is drawn by
  // hand because the list style is off.
  return (
    <>
      <Typography variant="bodyMedium">{betaIntroText}</Typography>
      <Box component="ul" sx={{ listStyle: 'none', p: 0, m: 0 }}>
        {betaTermsBullets.map((term) => (
          <Box component="li" key={term} sx={{ display: 'flex', gap: 0.75, py: 0.5 }}>
            <Box component="span" aria-hidden sx={{ color: 'brandText', fontWeight: 800 }}>
              •
            </Box>
            <Typography variant="bodyMedium">{term}</Typography>
          </Box>
        ))}
      </Box>
      <Typography variant="bodyMedium" sx={{ color: 'brandText', fontWeight: 600 }}>
        {betaThanksText}
      </Typography>
    </>
  );
}
