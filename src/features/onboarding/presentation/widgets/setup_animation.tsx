import { alpha, Box } from '@mui/material';
import { keyframes } from '@mui/material/styles';
import { AppColors } from '../../../../core/theme/app_theme';
import { AppAnimationUtils } from '../../../../core/utils/app_animation_utils';
import { AppIcon } from '../../../../core/widgets/app_icon';

/** The setup's colour, in its steps and in the card that asks to finish it. */
export const accent = AppColors.brandGreen;

const float = keyframes`
  0%, 100% { transform: translateY(0) rotate(0deg); }
  50% { transform: translateY(-8%) rotate(-4deg); }
`;

/** The setup's small looping pictures; still under tests and when less motion is asked for. */
export function SetupAnimation(props: { icon: string; size: number; label?: string }) {
  const { size } = props;
  return (
    <Box
      role={props.label ? 'img' : undefined}
      aria-label={props.label}
      aria-hidden={props.label ? undefined : true}
      sx={{
        width: size,
        height: size,
        borderRadius: '50%',
        display: 'grid',
        placeItems: 'center',
        flexShrink: 0,
        background: `radial-gradient(circle at 35% 30%, ${alpha(accent, 0.35)}, ${alpha(accent, 0.08)} 70%)`,
      }}
    >
      <Box
        sx={{
          display: 'grid',
          animation: AppAnimationUtils.shouldAnimate ? `${float} 2.4s ease-in-out infinite` : 'none',
        }}
      >
        <AppIcon icon={props.icon} size={Math.round(size * 0.55)} color={AppColors.incomeGreen} />
      </Box>
    </Box>
  );
}
