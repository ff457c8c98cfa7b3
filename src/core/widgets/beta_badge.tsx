import { Box } from '@mui/material';
import { AppColors, BODY_FONT } from '../theme/app_theme';

/** The "BETA" chip shown beside the app's name. */
export function BetaBadge(props: { fontSize: number }) {
  return (
    <Box
      component="span"
      sx={{
        display: 'inline-flex',
        alignItems: 'center',
        ml: '6px',
        px: '6px',
        py: '2px',
        borderRadius: '6px',
        // white words: the deep shades of the greens
        background: `linear-gradient(to bottom right, ${AppColors.brandGreenDeep}, ${AppColors.incomeGreenDeep})`,
        color: '#FFFFFF',
        fontFamily: BODY_FONT,
        fontSize: props.fontSize,
        fontWeight: 800,
        letterSpacing: '0.5px',
        lineHeight: 1.2,
        flexShrink: 0,
      }}
    >
      BETA
    </Box>
  );
}
