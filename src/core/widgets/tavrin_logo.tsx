/*
 * Draws the brand mark and the name as one SVG, scaled from the requested height, with the beta
 * badge beside it.
 */
import { Box, useTheme } from '@mui/material';
import { AppColors, HEADING_FONT } from '../theme/app_theme';
import { BetaBadge } from './beta_badge';
import { BrandMarkShapes, MARK_HEIGHT, MARK_WIDTH } from './brand_mark';

/**
 * These two are viewBox units, not pixels. The drawn width follows from `height` by their ratio: a
 * height of 40 gives 40 * 1026.59 / 213.67, about 192.2.
 */
const WORDMARK_WIDTH = 1026.59;
const WORDMARK_HEIGHT = 213.67;

/** The brand wordmark in the colour for the theme's brightness, then the beta badge. */
export function TavrinLogo(props: { height: number }) {
  const dark = useTheme().palette.mode === 'dark';
  // Stretches the mark to the full height of the box. The text starts 44 units after the scaled
  // mark and its length leaves out 50, so it ends 6 units before the right edge.
  const markScale = WORDMARK_HEIGHT / MARK_HEIGHT;
  return (
    <Box sx={{ display: 'inline-flex', alignItems: 'center', width: 'fit-content' }}>
      <svg
        role="img"
        aria-label="Tavrin"
        viewBox={`0 0 ${WORDMARK_WIDTH} ${WORDMARK_HEIGHT}`}
        height={props.height}
        width={(props.height * WORDMARK_WIDTH) / WORDMARK_HEIGHT}
        style={{ display: 'block', flexShrink: 0 }}
      >
        <g transform={`scale(${markScale})`}>
          <BrandMarkShapes />
        </g>
        <text
          x={MARK_WIDTH * markScale + 44}
          y={176}
          textLength={WORDMARK_WIDTH - MARK_WIDTH * markScale - 50}
          lengthAdjust="spacingAndGlyphs"
          fontFamily={HEADING_FONT}
          fontWeight={800}
          fontSize={206}
          fill={dark ? '#FFFFFF' : AppColors.ink}
        >
          Tavrin
        </text>
      </svg>
      <Box sx={{ width: 8, flexShrink: 0 }} />
      <BetaBadge fontSize={9} />
    </Box>
  );
}
