import { Box, ButtonBase, Typography, useTheme } from '@mui/material';
import { createContext, useContext, type ReactNode } from 'react';
import { AppColors, HEADING_FONT } from '../../../../core/theme/app_theme';
import { AppIcon, type AppIconGlyph } from '../../../../core/widgets/app_icon';
import { FluidSegmentedControl } from '../../../../core/widgets/fluid_segmented_control';
import { ScreenReaderText } from '../../../../core/widgets/screen_reader_text';
import type { ThemeMode } from '../../../preferences';

/** The page's two flags; they choose only sizes and colours. */
export interface Look {
  readonly wide: boolean;
  readonly dark: boolean;
}

/** The card's look, for the rows, switches and chips inside it. */
const LookContext = createContext<Look>({ wide: false, dark: false });

export type Tint = 'green' | 'grey' | 'amber' | 'rose';

// A dark icon on a pale tile of the same hue; the dark theme turns both round.
const tints: Record<Tint, { light: [string, string]; dark: [string, string] }> = {
  green: { light: ['#15803D', '#DCFCE7'], dark: ['#4ADE80', '#173A2A'] },
  grey: { light: ['#3F4A44', '#EBF0EA'], dark: ['#C3CEC7', '#24302A'] },
  amber: { light: ['#B45309', '#FEF3C7'], dark: ['#FBBF24', '#3A2E12'] },
  rose: { light: ['#BE123C', '#FFE4EA'], dark: ['#FB7185', '#3D1A24'] },
};

export function tintColors(tint: Tint, dark: boolean): { icon: string; background: string } {
  const [icon, background] = tints[tint][dark ? 'dark' : 'light'];
  return { icon, background };
}

/** A rounded, bordered card with a bold title; a divider stands between its rows. */
export function SettingsCard(props: { title: string; subtitle?: string; look: Look; children: ReactNode }) {
  const { wide } = props.look;
  return (
    <Box
      component="section"
      aria-label={props.title}
      sx={{
        borderRadius: `${wide ? 32 : 28}px`,
        border: 1,
        borderColor: 'divider',
        bgcolor: 'background.paper',
        overflow: 'hidden',
      }}
    >
      <Typography
        component="h2"
        sx={{
          fontFamily: HEADING_FONT,
          fontWeight: 800,
          fontSize: wide ? 28 : 22,
          letterSpacing: '-0.02em',
          px: wide ? 3 : 2.25,
          pt: wide ? 3 : 2.25,
          pb: props.subtitle ? 0.25 : 1,
        }}
      >
        {props.title}
      </Typography>
      {props.subtitle && (
        <Typography sx={{ color: 'text.secondary', fontSize: 14, px: wide ? 3 : 2.25, pb: 1 }}>
          {props.subtitle}
        </Typography>
      )}
      <LookContext.Provider value={props.look}>
        <Box sx={{ '& > * + *': { borderTop: 1, borderColor: 'divider' } }}>{props.children}</Box>
      </LookContext.Provider>
    </Box>
  );
}

/** The round marker at the right of a row that leads somewhere; the row takes the tap. */
export function ChevronMarker() {
  const size = useContext(LookContext).wide ? 36 : 32;
  return (
    <Box
      aria-hidden
      sx={{
        width: size,
        height: size,
        borderRadius: '50%',
        bgcolor: 'surfaceContainerHighest',
        display: 'grid',
        placeItems: 'center',
        flexShrink: 0,
      }}
    >
      <AppIcon icon="chevron_right" size={20} />
    </Box>
  );
}

export interface SettingsRowProps {
  icon: AppIconGlyph;
  tint: Tint;
  title: string;
  subtitle?: string;
  /** A control of its own at the right (a switch, a chip), outside the row's tap area. */
  trailing?: ReactNode;
  /** A row with a tap and no control of its own leads somewhere: it shows a chevron. */
  onTap?: () => void;
}

/**
 * One line of a card: the tinted icon tile, the title over the subtitle, and the control
 * at the right. With a tap action the icon and texts (and the chevron) are one button.
 */
export function SettingsRow(props: SettingsRowProps) {
  const { wide, dark } = useContext(LookContext);
  const chevron = props.onTap !== undefined && props.trailing === undefined;
  const theme = useTheme();
  const colors = tintColors(props.tint, dark);
  const tile = wide ? 48 : 44;
  const body = (
    <>
      <Box
        aria-hidden
        sx={{
          width: tile,
          height: tile,
          borderRadius: `${wide ? 16 : 14}px`,
          bgcolor: colors.background,
          color: colors.icon,
          display: 'grid',
          placeItems: 'center',
          flexShrink: 0,
        }}
      >
        <AppIcon icon={props.icon} size={wide ? 24 : 22} />
      </Box>
      <Box sx={{ flex: 1, minWidth: 0, textAlign: 'left' }}>
        <Typography
          sx={{ fontWeight: 700, fontSize: wide ? 17 : 16, lineHeight: 1.3, overflowWrap: 'anywhere' }}
        >
          {props.title}
        </Typography>
        {props.subtitle && (
          <Typography
            sx={{
              color: 'text.secondary',
              fontSize: wide ? 14 : 13,
              lineHeight: 1.35,
              overflowWrap: 'anywhere',
            }}
          >
            {props.subtitle}
          </Typography>
        )}
      </Box>
      {chevron && <ChevronMarker />}
    </>
  );
  const padding = { px: wide ? 3 : 2.25, py: 1.25 };
  return (
    <Box
      sx={{
        display: 'flex',
        alignItems: 'center',
        gap: 1.5,
        minHeight: 56,
        pr: props.trailing ? (wide ? 3 : 2.25) : 0,
        transition: 'background-color 200ms',
        ...(wide && props.onTap
          ? {
              '&:hover, &:has(.Mui-focusVisible)': {
                bgcolor: dark ? 'rgba(255,255,255,0.04)' : 'rgba(14,21,18,0.035)',
              },
            }
          : {}),
      }}
    >
      {props.onTap ? (
        <ButtonBase
          onClick={props.onTap}
          sx={{
            flex: 1,
            minWidth: 0,
            display: 'flex',
            alignItems: 'center',
            gap: 1.5,
            alignSelf: 'stretch',
            justifyContent: 'flex-start',
            ...padding,
            pr: props.trailing ? 0 : padding.px,
            '&.Mui-focusVisible': { outline: `2px solid ${theme.palette.primary.main}`, outlineOffset: -2 },
          }}
        >
          {body}
        </ButtonBase>
      ) : (
        <Box
          sx={{
            flex: 1,
            minWidth: 0,
            display: 'flex',
            alignItems: 'center',
            gap: 1.5,
            ...padding,
            pr: props.trailing ? 0 : padding.px,
            cursor: 'default',
          }}
        >
          {body}
        </Box>
      )}
      {props.trailing}
    </Box>
  );
}

/**
 * The pill switch. It never changes by itself: a tap asks for the other value and the
 * knob follows the settings state.
 */
export function SettingsToggle(props: {
  value: boolean;
  onChanged: (value: boolean) => void;
  label: string;
}) {
  const { wide, dark } = useContext(LookContext);
  const [width, height] = wide ? [56, 32] : [52, 30];
  const knob = 24;
  const gap = (height - knob) / 2;
  return (
    <ButtonBase
      role="switch"
      aria-checked={props.value}
      aria-label={props.label}
      onClick={() => props.onChanged(!props.value)}
      sx={{
        width,
        height,
        flexShrink: 0,
        borderRadius: height / 2,
        bgcolor: props.value ? AppColors.brandGreen : dark ? '#3A4741' : '#C9D3CC',
        boxShadow: props.value ? `0 0 12px ${AppColors.brandGreen}66` : 'none',
        transition: 'background-color 200ms ease-in-out, box-shadow 200ms ease-in-out',
        position: 'relative',
        '&.Mui-focusVisible': { outline: `2px solid ${AppColors.brandGreen}`, outlineOffset: 2 },
      }}
    >
      <Box
        aria-hidden
        sx={{
          position: 'absolute',
          top: gap,
          left: gap,
          width: knob,
          height: knob,
          borderRadius: '50%',
          bgcolor: '#FFFFFF',
          boxShadow: '0 1px 3px rgba(0,0,0,0.25)',
          transform: `translateX(${props.value ? width - knob - 2 * gap : 0}px)`,
          transition: 'transform 200ms ease-in-out',
        }}
      />
    </ButtonBase>
  );
}

/** The currency pill: symbol and code, as in "₹ INR". */
export function CurrencyChip(props: { symbol: string; code: string; onTap: () => void }) {
  const { wide } = useContext(LookContext);
  return (
    <ButtonBase
      onClick={props.onTap}
      sx={{
        flexShrink: 0,
        px: 1.75,
        height: wide ? 38 : 34,
        borderRadius: 999,
        border: 1,
        borderColor: 'divider',
        bgcolor: 'surfaceContainerHighest',
        fontWeight: 700,
        fontSize: 14,
        whiteSpace: 'nowrap',
        '&.Mui-focusVisible': { outline: `2px solid ${AppColors.brandGreen}`, outlineOffset: 2 },
      }}
    >
      {`${props.symbol} ${props.code}`}
      <ScreenReaderText>, change currency</ScreenReaderText>
    </ButtonBase>
  );
}

const themeModes: readonly ThemeMode[] = ['light', 'dark', 'system'];

/** Light, dark or the system's; the third reads "Auto" where room is short. */
export function ThemeSegmentedControl(props: { mode: ThemeMode; onChanged: (mode: ThemeMode) => void }) {
  const { wide, dark } = useContext(LookContext);
  const colors = AppColors[dark ? 'dark' : 'light'];
  return (
    <FluidSegmentedControl
      ariaLabel="Theme"
      values={themeModes}
      labels={['Light', 'Dark', wide ? 'System' : 'Auto']}
      iconSize={16}
      selected={props.mode}
      onChanged={props.onChanged}
      backgroundColor={colors.surfaceContainerHighest}
      indicatorColor={AppColors.brandGreen}
      selectedTextColor={AppColors.ink}
      unselectedTextColor={colors.secondaryText}
      width={wide ? 236 : 198}
      height={wide ? 42 : 36}
      inset={3}
      fontSize={wide ? 14 : 13}
      selectedFontWeight={700}
      unselectedFontWeight={500}
      borderRadius={999}
      duration={300}
    />
  );
}
