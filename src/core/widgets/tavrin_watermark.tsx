/*
 * Draws the brand mark at a given width and opacity as pure decoration, hidden from assistive
 * technology.
 */
import { Box } from '@mui/material';
import { BrandMarkShapes, MARK_HEIGHT, MARK_WIDTH } from './brand_mark';

/** The brand mark drawn faintly behind a card; touches pass through it. */
export function TavrinWatermark(props: { size: number; opacity: number }) {
  // `size` is the width; the height follows from the mark's own proportions, so the box and the
  // SVG inside it agree.
  const height = (props.size * MARK_HEIGHT) / MARK_WIDTH;
  return (
    <Box
      aria-hidden
      data-testid="tavrin-watermark"
      sx={{
        width: props.size,
        height,
        opacity: Math.min(1, Math.max(0, props.opacity)),
        pointerEvents: 'none',
        lineHeight: 0,
      }}
    >
      <svg viewBox={`0 0 ${MARK_WIDTH} ${MARK_HEIGHT}`} width={props.size} height={height}>
        <BrandMarkShapes />
      </svg>
    </Box>
  );
}
