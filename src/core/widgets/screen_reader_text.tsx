import { Box } from '@mui/material';

/** Read by assistive technology and not drawn. */
export const screenReaderOnly = {
  position: 'absolute',
  width: '1px',
  height: '1px',
  p: 0,
  m: '-1px',
  overflow: 'hidden',
  clip: 'rect(0 0 0 0)',
  whiteSpace: 'nowrap',
  border: 0,
} as const;

/**
 * Words a control's name adds after its visible text ("₹ INR" and then ", change currency"):
 * a person who says what they see to voice control still reaches it, and a screen reader
 * hears what it does.
 */
export function ScreenReaderText(props: { children: string }) {
  return (
    <Box component="span" sx={screenReaderOnly}>
      {props.children}
    </Box>
  );
}
