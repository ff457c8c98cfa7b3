import { ButtonBase } from '@mui/material';
import { styled } from '@mui/material/styles';
import { createContext, useContext, type ReactNode } from 'react';
import { AppColors, BODY_FONT, HEADING_FONT, themeVars } from '../../../../core/theme/app_theme';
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

// The page's blocks are styled once here rather than by an sx object in each of its
// thirty-odd rows: colours come through the theme's CSS variables, sizes by `wide`.
const wideProp = { shouldForwardProp: (prop: PropertyKey) => prop !== 'wide' };
// The theme's body text, which the blocks' texts start from.
const bodyText = {
  margin: 0,
  fontFamily: BODY_FONT,
  fontWeight: 400,
  fontSize: '16px',
  letterSpacing: '0.5px',
  lineHeight: 1.5,
  color: themeVars.onSurface,
} as const;

const Card = styled(
  'section',
  wideProp,
)<{ wide: boolean }>({
  borderRadius: '28px',
  border: `1px solid ${themeVars.outline}`,
  backgroundColor: themeVars.surface,
  overflow: 'hidden',
  variants: [{ props: { wide: true }, style: { borderRadius: '32px' } }],
});

const CardTitle = styled('h2', {
  shouldForwardProp: (prop: PropertyKey) => prop !== 'wide' && prop !== 'subtitled',
})<{ wide: boolean; subtitled: boolean }>({
  ...bodyText,
  fontFamily: HEADING_FONT,
  fontWeight: 800,
  fontSize: '22px',
  letterSpacing: '-0.02em',
  padding: '18px 18px 8px',
  variants: [
    { props: { wide: true }, style: { fontSize: '28px', paddingInline: '24px', paddingTop: '24px' } },
    { props: { subtitled: true }, style: { paddingBottom: '2px' } },
  ],
});

const CardSubtitle = styled(
  'p',
  wideProp,
)<{ wide: boolean }>({
  ...bodyText,
  color: themeVars.secondaryText,
  fontSize: '14px',
  padding: '0 18px 8px',
  variants: [{ props: { wide: true }, style: { paddingInline: '24px' } }],
});

const CardRows = styled('div')({ '& > * + *': { borderTop: `1px solid ${themeVars.outline}` } });

/** A rounded, bordered card with a bold title; a divider stands between its rows. */
export function SettingsCard(props: { title: string; subtitle?: string; look: Look; children: ReactNode }) {
  const { wide } = props.look;
  return (
    <Card aria-label={props.title} wide={wide}>
      <CardTitle wide={wide} subtitled={Boolean(props.subtitle)}>
        {props.title}
      </CardTitle>
      {props.subtitle && <CardSubtitle wide={wide}>{props.subtitle}</CardSubtitle>}
      <LookContext.Provider value={props.look}>
        <CardRows>{props.children}</CardRows>
      </LookContext.Provider>
    </Card>
  );
}

const Chevron = styled(
  'div',
  wideProp,
)<{ wide: boolean }>({
  width: '32px',
  height: '32px',
  borderRadius: '50%',
  backgroundColor: themeVars.surfaceContainerHighest,
  display: 'grid',
  placeItems: 'center',
  flexShrink: 0,
  variants: [{ props: { wide: true }, style: { width: '36px', height: '36px' } }],
});

/** The round marker at the right of a row that leads somewhere; the row takes the tap. */
export function ChevronMarker() {
  return (
    <Chevron aria-hidden wide={useContext(LookContext).wide}>
      <AppIcon icon="chevron_right" size={20} />
    </Chevron>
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

const rowProps = {
  shouldForwardProp: (prop: PropertyKey) => prop !== 'wide' && prop !== 'trailing' && prop !== 'hover',
};
interface RowLook {
  wide: boolean;
  /** Room is kept at the right for the row's own control. */
  trailing: boolean;
}

const Row = styled(
  'div',
  rowProps,
)<RowLook & { hover: 'none' | 'light' | 'dark' }>({
  display: 'flex',
  alignItems: 'center',
  gap: '12px',
  minHeight: '56px',
  paddingRight: 0,
  transition: 'background-color 200ms',
  variants: [
    { props: { trailing: true }, style: { paddingRight: '18px' } },
    { props: { trailing: true, wide: true }, style: { paddingRight: '24px' } },
    {
      props: { hover: 'light' },
      style: { '&:hover, &:has(.Mui-focusVisible)': { backgroundColor: 'rgba(14,21,18,0.035)' } },
    },
    {
      props: { hover: 'dark' },
      style: { '&:hover, &:has(.Mui-focusVisible)': { backgroundColor: 'rgba(255,255,255,0.04)' } },
    },
  ],
});

const rowBody = {
  flex: 1,
  minWidth: 0,
  display: 'flex',
  alignItems: 'center',
  gap: '12px',
  padding: '10px 18px',
  variants: [
    { props: { wide: true }, style: { paddingInline: '24px' } },
    { props: { trailing: true }, style: { paddingRight: 0 } },
  ],
} as const;

const RowButton = styled(
  ButtonBase,
  rowProps,
)<RowLook>({
  ...rowBody,
  alignSelf: 'stretch',
  justifyContent: 'flex-start',
  '&.Mui-focusVisible': { outline: `2px solid ${AppColors.brandGreen}`, outlineOffset: '-2px' },
});

const RowInfo = styled('div', rowProps)<RowLook>({ ...rowBody, cursor: 'default' });

const Tile = styled(
  'div',
  wideProp,
)<{ wide: boolean }>({
  width: '44px',
  height: '44px',
  borderRadius: '14px',
  display: 'grid',
  placeItems: 'center',
  flexShrink: 0,
  variants: [{ props: { wide: true }, style: { width: '48px', height: '48px', borderRadius: '16px' } }],
});

const RowTexts = styled('div')({ flex: 1, minWidth: 0, textAlign: 'left' });

const RowTitle = styled(
  'p',
  wideProp,
)<{ wide: boolean }>({
  ...bodyText,
  fontWeight: 700,
  fontSize: '16px',
  lineHeight: 1.3,
  overflowWrap: 'anywhere',
  variants: [{ props: { wide: true }, style: { fontSize: '17px' } }],
});

const RowSubtitle = styled(
  'p',
  wideProp,
)<{ wide: boolean }>({
  ...bodyText,
  color: themeVars.secondaryText,
  fontSize: '13px',
  lineHeight: 1.35,
  overflowWrap: 'anywhere',
  variants: [{ props: { wide: true }, style: { fontSize: '14px' } }],
});

/**
 * One line of a card: the tinted icon tile, the title over the subtitle, and the control
 * at the right. With a tap action the icon and texts (and the chevron) are one button.
 */
export function SettingsRow(props: SettingsRowProps) {
  const { wide, dark } = useContext(LookContext);
  const chevron = props.onTap !== undefined && props.trailing === undefined;
  const colors = tintColors(props.tint, dark);
  const look: RowLook = { wide, trailing: props.trailing !== undefined };
  const body = (
    <>
      <Tile aria-hidden wide={wide} style={{ backgroundColor: colors.background, color: colors.icon }}>
        <AppIcon icon={props.icon} size={wide ? 24 : 22} />
      </Tile>
      <RowTexts>
        <RowTitle wide={wide}>{props.title}</RowTitle>
        {props.subtitle && <RowSubtitle wide={wide}>{props.subtitle}</RowSubtitle>}
      </RowTexts>
      {chevron && <ChevronMarker />}
    </>
  );
  return (
    <Row {...look} hover={wide && props.onTap ? (dark ? 'dark' : 'light') : 'none'}>
      {props.onTap ? (
        <RowButton {...look} onClick={props.onTap}>
          {body}
        </RowButton>
      ) : (
        <RowInfo {...look}>{body}</RowInfo>
      )}
      {props.trailing}
    </Row>
  );
}

const Toggle = styled(ButtonBase)({
  flexShrink: 0,
  borderRadius: '999px',
  transition: 'background-color 200ms ease-in-out, box-shadow 200ms ease-in-out',
  position: 'relative',
  '&.Mui-focusVisible': { outline: `2px solid ${AppColors.brandGreen}`, outlineOffset: '2px' },
});

const Knob = styled('div')({
  position: 'absolute',
  width: '24px',
  height: '24px',
  borderRadius: '50%',
  backgroundColor: '#FFFFFF',
  boxShadow: '0 1px 3px rgba(0,0,0,0.25)',
  transition: 'transform 200ms ease-in-out',
});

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
    <Toggle
      role="switch"
      aria-checked={props.value}
      aria-label={props.label}
      onClick={() => props.onChanged(!props.value)}
      style={{
        width,
        height,
        backgroundColor: props.value ? AppColors.brandGreen : dark ? '#3A4741' : '#C9D3CC',
        boxShadow: props.value ? `0 0 12px ${AppColors.brandGreen}66` : 'none',
      }}
    >
      <Knob
        aria-hidden
        style={{
          top: gap,
          left: gap,
          transform: `translateX(${props.value ? width - knob - 2 * gap : 0}px)`,
        }}
      />
    </Toggle>
  );
}

const Chip = styled(
  ButtonBase,
  wideProp,
)<{ wide: boolean }>({
  flexShrink: 0,
  paddingInline: '14px',
  height: '34px',
  borderRadius: '999px',
  border: `1px solid ${themeVars.outline}`,
  backgroundColor: themeVars.surfaceContainerHighest,
  fontWeight: 700,
  fontSize: '14px',
  whiteSpace: 'nowrap',
  '&.Mui-focusVisible': { outline: `2px solid ${AppColors.brandGreen}`, outlineOffset: '2px' },
  variants: [{ props: { wide: true }, style: { height: '38px' } }],
});

/** The currency pill: symbol and code, as in "₹ INR". */
export function CurrencyChip(props: { symbol: string; code: string; onTap: () => void }) {
  return (
    <Chip wide={useContext(LookContext).wide} onClick={props.onTap}>
      {`${props.symbol} ${props.code}`}
      <ScreenReaderText>, change currency</ScreenReaderText>
    </Chip>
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
