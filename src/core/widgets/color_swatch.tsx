import { alpha, ButtonBase } from '@mui/material';
import { argbToHex } from '../utils/argb_color';
import { AppIcon } from './app_icon';

/** A round colour to pick, named in words for screen readers; the chosen one has a white ring and a check mark. */
export function ColorSwatch(props: {
  argb: number;
  name: string;
  chosen: boolean;
  size: number;
  onClick: () => void;
}) {
  const hex = argbToHex(props.argb);
  return (
    <ButtonBase
      aria-label={props.name}
      aria-pressed={props.chosen}
      onClick={props.onClick}
      sx={{
        width: props.size,
        height: props.size,
        borderRadius: '50%',
        bgcolor: hex,
        color: '#FFFFFF',
        border: props.chosen ? '2px solid #FFFFFF' : 'none',
        boxShadow: props.chosen ? `0 0 8px 2px ${alpha(hex, 0.55)}` : 'none',
      }}
    >
      {props.chosen && <AppIcon icon="check" size={Math.round(props.size * 0.58)} />}
    </ButtonBase>
  );
}
