/*
 * Renders the static branding of a sign-in layout: a compact header for narrow screens and a
 * fuller panel for wide ones. The panel stacks logo, headline and pitch over a sample month card
 * and two pills. Nothing here holds state or loads data; the card's amounts come from the
 * constants below and pass through CurrencyFormatter on their way to the screen. The single moving
 * part is the card's entrance, which AppAnimationUtils can switch off.
 */
import { Box, Stack, Typography } from '@mui/material';
import { keyframes } from '@mui/material/styles';
import { AppColors, BODY_FONT, HEADING_FONT } from '../../../../core/theme/app_theme';
import { AppAnimationUtils } from '../../../../core/utils/app_animation_utils';
import { CurrencyFormatter } from '../../../../core/utils/currency_formatter';
import { AppIcon } from '../../../../core/widgets/app_icon';
import { TavrinLogo } from '../../../../core/widgets/tavrin_logo';

/** Fixed sample values: the card shows what the app does, never the person's data. */
const SAMPLE_LEFT_TO_SPEND_PAISE = 4_268_000;
/**
 * The weights are the rounded percentages of the three amounts, which total 4,260,000 paise:
 * 2,640,000 / 4,260,000 is about 62%, then 23% and 15%. Nothing computes them, so a changed amount
 * needs its weight changed by hand. The labels double as React keys and must stay distinct.
 */
const SAMPLE_SHARES = [
  { label: 'Essentials', paise: 2_640_000, weight: 62, color: AppColors.brandGreen },
  { label: 'Lifestyle', paise: 980_000, weight: 23, color: AppColors.pinkRed },
  { label: 'Goals', paise: 640_000, weight: 15, color: AppColors.amber },
] as const;

/**
 * Only the scale moves, so the card takes up its full layout space from the first frame and
 * nothing around it shifts.
 */
const settle = keyframes`from { transform: scale(0.98); } to { transform: scale(1); }`;
/**
 * The 1.275 lies above 1, so the curve runs past its end value before coming back: the card grows
 * slightly beyond full size and then settles at scale 1.
 */
const EASE_OUT_BACK = 'cubic-bezier(0.175, 0.885, 0.32, 1.275)';

/** The narrow layout's header: the logo over the tagline. */
export function BrandHeader() {
  return (
    <Stack spacing={1.25} sx={{ alignItems: 'center' }}>
      <TavrinLogo height={36} />
      <Typography sx={{ fontFamily: BODY_FONT, color: 'text.secondary', textAlign: 'center' }}>
        Spend aware. Save proud.
      </Typography>
    </Stack>
  );
}

/** The wide layout's left half. */
export function BrandPanel() {
  // The zero minimum width lets the panel shrink below its content's natural width when it sits in
  // a flex or grid row. The pills set a row gap of their own because they may wrap onto a second
  // line.
  return (
    <Stack spacing={3} sx={{ minWidth: 0 }}>
      <TavrinLogo height={34} />
      <Typography
        component="p"
        sx={{
          fontFamily: HEADING_FONT,
          fontSize: 52,
          fontWeight: 800,
          lineHeight: 1.05,
          letterSpacing: '-1px',
        }}
      >
        Your money,
        <br />
        finally in focus.
      </Typography>
      <Typography sx={{ fontFamily: BODY_FONT, fontSize: 16, color: 'text.secondary', maxWidth: 410 }}>
        A calmer way to track spending, build better habits, and make every spend feel intentional.
      </Typography>
      <SampleMonthCard />
      <Stack direction="row" spacing={1.25} sx={{ flexWrap: 'wrap', rowGap: 1.25 }}>
        <TrustPill icon="lock" label="Private by design" />
        <TrustPill icon="cloud_done" label="Syncs everywhere" />
      </Stack>
    </Stack>
  );
}

/**
 * The oversized radius is capped by the browser at half the pill's height, which gives round ends
 * whatever the label's length.
 */
function TrustPill(props: { icon: string; label: string }) {
  return (
    <Box
      sx={{
        display: 'inline-flex',
        alignItems: 'center',
        gap: 0.75,
        px: 1.5,
        py: 0.75,
        borderRadius: 999,
        border: 1,
        borderColor: 'divider',
        bgcolor: 'background.paper',
      }}
    >
      <AppIcon icon={props.icon} size={16} color={AppColors.brandGreen} />
      <Typography sx={{ fontFamily: BODY_FONT, fontSize: 13, fontWeight: 600 }}>{props.label}</Typography>
    </Box>
  );
}

function SampleMonthCard() {
  // The bar's parts use their weight as flex-grow from a zero basis, so they share what the two
  // 2px gaps leave: a 304px bar has 300px to share, giving 186, 69 and 45. The bar and the legend
  // map the same array, which keeps order and colours matched. With animation off the card is
  // simply drawn at full size, and the "both" fill mode otherwise holds the first and last frames.
  return (
    <Box
      data-testid="sample_month_card"
      sx={{
        width: 418,
        maxWidth: '100%',
        p: 2.5,
        borderRadius: 5,
        border: 1,
        borderColor: 'divider',
        bgcolor: 'background.paper',
        transformOrigin: 'left center',
        animation: AppAnimationUtils.shouldAnimate ? `${settle} 900ms ${EASE_OUT_BACK} both` : 'none',
      }}
    >
      <Stack direction="row" sx={{ alignItems: 'center', justifyContent: 'space-between' }}>
        <Typography sx={{ fontFamily: BODY_FONT, fontSize: 12, fontWeight: 700, letterSpacing: '1px' }}>
          THIS MONTH
        </Typography>
        <Box
          sx={{
            display: 'inline-flex',
            alignItems: 'center',
            gap: 0.5,
            px: 1,
            py: 0.25,
            borderRadius: 999,
            bgcolor: 'primaryContainer',
            color: 'onPrimaryContainer',
          }}
        >
          <AppIcon icon="trending_up" size={16} color={AppColors.brandGreen} />
          <Typography sx={{ fontFamily: BODY_FONT, fontSize: 12, fontWeight: 700 }}>+12.4%</Typography>
        </Box>
      </Stack>
      <Stack direction="row" spacing={1} sx={{ alignItems: 'baseline', mt: 1.5 }}>
        <Typography sx={{ fontFamily: HEADING_FONT, fontSize: 34, fontWeight: 800 }}>
          {CurrencyFormatter.formatPaise(SAMPLE_LEFT_TO_SPEND_PAISE, { showDecimals: false })}
        </Typography>
        <Typography sx={{ fontFamily: BODY_FONT, color: 'text.secondary' }}>left to spend</Typography>
      </Stack>
      <Box sx={{ display: 'flex', height: 9, borderRadius: 999, overflow: 'hidden', mt: 2, gap: '2px' }}>
        {SAMPLE_SHARES.map((share) => (
          <Box key={share.label} sx={{ flex: share.weight, bgcolor: share.color }} />
        ))}
      </Box>
      <Stack direction="row" sx={{ mt: 1.5, justifyContent: 'space-between', flexWrap: 'wrap', gap: 1 }}>
        {SAMPLE_SHARES.map((share) => (
          <Stack key={share.label} direction="row" spacing={0.75} sx={{ alignItems: 'center' }}>
            <Box sx={{ width: 8, height: 8, borderRadius: '50%', bgcolor: share.color }} />
            <Typography sx={{ fontFamily: BODY_FONT, fontSize: 13, color: 'text.secondary' }}>
              {share.label}
            </Typography>
            <Typography sx={{ fontFamily: BODY_FONT, fontSize: 13, fontWeight: 700 }}>
              {CurrencyFormatter.formatPaise(share.paise, { compact: true })}
            </Typography>
          </Stack>
        ))}
      </Stack>
    </Box>
  );
}
