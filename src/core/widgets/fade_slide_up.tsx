import { Box } from '@mui/material';
import { keyframes, styled } from '@mui/material/styles';
import type { ReactNode } from 'react';
import { AppAnimationUtils } from '../utils/app_animation_utils';

const fadeSlideUp = keyframes`from { opacity: 0; transform: translateY(18px); } to { opacity: 1; transform: none; }`;

// one rule for every card; only the delay differs, inline
const Rising = styled('div')({
  animation: `${fadeSlideUp} 700ms cubic-bezier(0.2, 0.7, 0.2, 1) 0ms both`,
});

/**
 * Fades a card in while it rises 18 px into place, once, when it is first shown; still
 * when motion is unwanted.
 */
export function FadeSlideUp(props: { delayMs?: number; children: ReactNode }) {
  if (!AppAnimationUtils.shouldAnimate) return <Box>{props.children}</Box>;
  return <Rising style={{ animationDelay: `${props.delayMs ?? 0}ms` }}>{props.children}</Rising>;
}
