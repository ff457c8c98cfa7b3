import {
  alpha,
  Box,
  IconButton,
  LinearProgress,
  ListItemIcon,
  MenuItem,
  Stack,
  Typography,
  useTheme,
} from '@mui/material';
import { useState, type ReactNode } from 'react';
import { readableOn, tintOver } from '../theme/readable_color';
import { AppIcon } from './app_icon';
import { LazyMenu } from './lazy_menu';

/** An icon on a rounded square tinted with its colour: the badge at the start of a card. */
export function TintedIcon(props: { icon: string; color: string; size?: number }) {
  const size = props.size ?? 46;
  return (
    <Box
      sx={{
        width: size,
        height: size,
        borderRadius: `${Math.round(size * 0.3)}px`,
        display: 'grid',
        placeItems: 'center',
        bgcolor: alpha(props.color, 0.14),
        flexShrink: 0,
      }}
    >
      <AppIcon icon={props.icon} color={props.color} size={Math.round(size * 0.5)} />
    </Box>
  );
}

/** A thick rounded bar filled to `value` (0 to 100) in `color`, on a track of the same colour or grey. */
export function MeterBar(props: { value: number; color: string; label: string; track?: string }) {
  return (
    <LinearProgress
      variant="determinate"
      value={props.value}
      aria-label={props.label}
      sx={{
        height: 10,
        borderRadius: 5,
        bgcolor: props.track ?? alpha(props.color, 0.16),
        '& .MuiLinearProgress-bar': { bgcolor: props.color, borderRadius: 5 },
      }}
    />
  );
}

/** A small bold label on a pale ground of its colour ("EXCEEDED", "SIP"), in a shade of it that reads there. */
export function Pill(props: { children: ReactNode; color: string; groundOpacity?: number }) {
  const ground = tintOver(useTheme().palette.background.paper, props.color, props.groundOpacity ?? 0.14);
  return (
    <Box
      component="span"
      sx={{
        px: 1,
        py: 0.125,
        borderRadius: 1.5,
        fontSize: 11,
        fontWeight: 800,
        letterSpacing: 0.3,
        whiteSpace: 'nowrap',
        color: readableOn(props.color, ground),
        bgcolor: ground,
      }}
    >
      {props.children}
    </Box>
  );
}

export interface CardAction {
  label: string;
  icon: string;
  destructive?: boolean;
  onSelect: () => void;
}

/** The three-dot button of a card and its menu; the menu closes before an action runs. */
export function CardMenu(props: { label: string; actions: readonly CardAction[] }) {
  const [anchor, setAnchor] = useState<HTMLElement | null>(null);
  return (
    <>
      <IconButton
        aria-label={props.label}
        aria-haspopup="menu"
        onClick={(e) => setAnchor(e.currentTarget)}
        sx={{ mr: -1 }}
      >
        <AppIcon icon="more_vert" />
      </IconButton>
      <LazyMenu anchorEl={anchor} open={anchor !== null} onClose={() => setAnchor(null)}>
        {props.actions.map((action) => {
          const color = action.destructive ? 'expenseText' : undefined;
          return (
            <MenuItem
              key={action.label}
              onClick={() => {
                setAnchor(null);
                action.onSelect();
              }}
              sx={{ color }}
            >
              <ListItemIcon>
                <AppIcon icon={action.icon} size={20} color={color} />
              </ListItemIcon>
              {action.label}
            </MenuItem>
          );
        })}
      </LazyMenu>
    </>
  );
}

/**
 * A bold figure in (a readable shade of) its colour on the left and a quieter detail on the
 * right, each cut short when too long.
 */
export function FigureRow(props: { figure: string; color: string; detail: string }) {
  const color = readableOn(props.color, useTheme().palette.background.paper);
  return (
    <Stack
      direction="row"
      spacing={1}
      sx={{ mt: 1.5, justifyContent: 'space-between', alignItems: 'baseline' }}
    >
      <Typography noWrap sx={{ color, fontWeight: 700, fontSize: 14, minWidth: 0 }}>
        {props.figure}
      </Typography>
      <Typography noWrap variant="bodySmall" sx={{ minWidth: 0 }}>
        {props.detail}
      </Typography>
    </Stack>
  );
}
