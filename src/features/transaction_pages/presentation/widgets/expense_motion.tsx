import { Box } from '@mui/material';
import { keyframes } from '@mui/material/styles';
import { AppAnimationUtils } from '../../../../core/utils/app_animation_utils';

const blink = keyframes`0%, 49.99% { opacity: 1; } 50%, 100% { opacity: 0; }`;

/** The amount's caret while the field is not focused. */
export function BlinkingCaret(props: { height: number; color: string }) {
  return (
    <Box
      aria-hidden
      data-testid="amount-caret"
      sx={{
        width: 4,
        height: props.height,
        ml: '4px',
        borderRadius: '2px',
        bgcolor: props.color,
        flexShrink: 0,
        animation: AppAnimationUtils.shouldAnimate ? `${blink} 1100ms infinite` : 'none',
      }}
    />
  );
}

/** Style of a tile that rises under a mouse pointer by `lift` / 40 of its height. */
export function hoverLift(lift: number) {
  if (!AppAnimationUtils.shouldAnimate) return {};
  return {
    transition: 'transform 200ms ease-out, background-color 200ms, border-color 200ms, color 200ms',
    '@media (hover: hover)': { '&:hover': { transform: `translateY(${(lift / 40) * 100}%)` } },
  };
}
