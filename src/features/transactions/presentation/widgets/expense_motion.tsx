import { Box } from '@mui/material';
import { keyframes } from '@mui/material/styles';
import type { ReactNode } from 'react';
import { AppAnimationUtils } from '../../../../core/utils/app_animation_utils';

const fadeSlideUp = keyframes`from { opacity: 0; transform: translateY(18px); } to { opacity: 1; transform: none; }`;
const blink = keyframes`0%, 49.99% { opacity: 1; } 50%, 100% { opacity: 0; }`;

/** Fades a card in while it rises 18 px into place; still when motion is unwanted. */
export function FadeSlideUp(props: { delayMs?: number; children: ReactNode }) {
  if (!AppAnimationUtils.shouldAnimate) return <Box>{props.children}</Box>;
  return (
    <Box
      sx={{
        animation: `${fadeSlideUp} 700ms cubic-bezier(0.2, 0.7, 0.2, 1) ${props.delayMs ?? 0}ms both`,
      }}
    >
      {props.children}
    </Box>
  );
}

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
