import { keyframes, styled } from '@mui/material/styles';
import { AppAnimationUtils } from '../../../../core/utils/app_animation_utils';

const blink = keyframes`0%, 49.99% { opacity: 1; } 50%, 100% { opacity: 0; }`;

// one rule for the still caret and one for the blinking one; the size and colour inline
const StillCaret = styled('div')({ width: 4, marginLeft: '4px', borderRadius: '2px', flexShrink: 0 });
const Blinking = styled(StillCaret)({ animation: `${blink} 1100ms infinite` });

/** The amount's caret while the field is not focused. */
export function BlinkingCaret(props: { height: number; color: string }) {
  const Caret = AppAnimationUtils.shouldAnimate ? Blinking : StillCaret;
  return (
    <Caret
      aria-hidden
      data-testid="amount-caret"
      style={{ height: props.height, backgroundColor: props.color }}
    />
  );
}
