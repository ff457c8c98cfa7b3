import { Box, LinearProgress, Stack, Typography } from '@mui/material';
import { useCallback, useRef, useState } from 'react';
import { useMounted } from '../navigation/use_mounted';

/** What a long task has got to, as a screen tells it. */
export interface ShownProgress {
  readonly text: string;
  /** 0 to 100, or null while the end is not known. */
  readonly percent: number | null;
}

/** Milliseconds at least between two updates of the progress shown. */
const progressInterval = 200;

/**
 * The progress of one long task at a time: `report` as often as the task likes, `clear`
 * when it ends. Each update draws the screen again, so a few a second are shown and a
 * new step is shown at once.
 */
export function useProgressReport(): {
  progress: ShownProgress | null;
  report: (shown: ShownProgress, step: string) => void;
  clear: () => void;
} {
  const mounted = useMounted();
  const [progress, setProgress] = useState<ShownProgress | null>(null);
  const shown = useRef({ at: -Infinity, step: '' });
  const report = useCallback(
    (next: ShownProgress, step: string) => {
      const now = performance.now();
      if (!mounted() || (step === shown.current.step && now - shown.current.at < progressInterval)) return;
      shown.current = { at: now, step };
      setProgress(next);
    },
    [mounted],
  );
  const clear = useCallback(() => {
    shown.current = { at: -Infinity, step: '' };
    if (mounted()) setProgress(null);
  }, [mounted]);
  return { progress, report, clear };
}

/** A live region that tells the progress in words and as a bar; empty while nothing runs. */
export function ProgressStatus(props: {
  progress: ShownProgress | null;
  /** Names the region; the bar is named after it ("Export status", "Export progress"). */
  label: string;
  minHeight?: number;
}) {
  const { progress, label } = props;
  return (
    <Box role="status" aria-label={`${label} status`} aria-live="polite" sx={{ minHeight: props.minHeight }}>
      {progress && (
        <Stack spacing={0.75}>
          <Typography variant="bodySmall">{progress.text}</Typography>
          <LinearProgress
            aria-label={`${label} progress`}
            variant={progress.percent === null ? 'indeterminate' : 'determinate'}
            value={progress.percent ?? undefined}
          />
        </Stack>
      )}
    </Box>
  );
}
