/*
 * Draws one equal box per step and gives assistive technology the same progress as a percentage.
 * The step index is zero-based, so the segments up to and including the current one are filled,
 * and the current one also glows.
 */
import { alpha, Box, useTheme } from '@mui/material';
import { accent } from './setup_animation';

/** The setup's progress as a row of equal segments, green up to the current step. */
export function OnboardingProgressBar(props: { currentStep: number; totalSteps: number }) {
  const { currentStep, totalSteps } = props;
  const dark = useTheme().palette.mode === 'dark';
  // The open step already counts as done: currentStep 1 of 5 gives 2 / 5, so 40, and the last step
  // shows 100.
  const percent = Math.round(((currentStep + 1) / totalSteps) * 100);
  return (
    <Box
      role="progressbar"
      aria-label={`Step ${currentStep + 1} of ${totalSteps}`}
      aria-valuemin={0}
      aria-valuemax={100}
      aria-valuenow={percent}
      aria-valuetext={`${percent}% completed`}
      sx={{ display: 'flex', gap: '6px', width: '100%', maxWidth: 320 }}
    >
      {Array.from({ length: totalSteps }, (_, i) => (
        <Box
          key={i}
          sx={{
            flex: 1,
            height: 4,
            borderRadius: 99,
            bgcolor: i <= currentStep ? accent : alpha(dark ? '#FFFFFF' : '#000000', 0.12),
            boxShadow: i === currentStep ? `0 0 4px 1px ${alpha(accent, 0.4)}` : 'none',
            transition: 'background-color 200ms',
          }}
        />
      ))}
    </Box>
  );
}
