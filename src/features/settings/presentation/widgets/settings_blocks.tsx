import { ButtonBase, GlobalStyles } from '@mui/material';
import { css } from '@mui/material/styles';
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

// The page's blocks are plain elements with class names, styled by one sheet that the page
// draws once: a row costs no style work when it is drawn. Colours come through the theme's
// CSS variables; the card's `wide` and `dark` classes set the sizes and hover shades inside it.
const bodyText = {
  margin: 0,
  fontFamily: BODY_FONT,
  fontWeight: 400,
  fontSize: '16px',
  letterSpacing: '0.5px',
  lineHeight: 1.5,
  color: themeVars.onSurface,
} as const;
const focusRing = (offset: string) => ({
  outline: `2px solid ${AppColors.brandGreen}`,
  outlineOffset: offset,
});

const blockStyles = css({
  '.settings-card': {
    borderRadius: '28px',
    border: `1px solid ${themeVars.outline}`,
    backgroundColor: themeVars.surface,
    overflow: 'hidden',
    '&.wide': { borderRadius: '32px' },
    '& .settings-card-title': {
      ...bodyText,
      fontFamily: HEADING_FONT,
      fontWeight: 800,
      fontSize: '22px',
      letterSpacing: '-0.02em',
      padding: '18px 18px 8px',
      '&.subtitled': { paddingBottom: '2px' },
    },
    '&.wide .settings-card-title': { fontSize: '28px', paddingInline: '24px', paddingTop: '24px' },
    '& .settings-card-subtitle': {
      ...bodyText,
      color: themeVars.secondaryText,
      fontSize: '14px',
      padding: '0 18px 8px',
    },
    '&.wide .settings-card-subtitle': { paddingInline: '24px' },
    '& .settings-card-rows > * + *': { borderTop: `1px solid ${themeVars.outline}` },
    '& .settings-chevron': {
      width: '32px',
      height: '32px',
      borderRadius: '50%',
      backgroundColor: themeVars.surfaceContainerHighest,
      display: 'grid',
      placeItems: 'center',
      flexShrink: 0,
    },
    '&.wide .settings-chevron': { width: '36px', height: '36px' },
    '& .settings-row': {
      display: 'flex',
      alignItems: 'center',
      gap: '12px',
      minHeight: '56px',
      paddingRight: 0,
      transition: 'background-color 200ms',
      '&.trailing': { paddingRight: '18px' },
    },
    '&.wide .settings-row.trailing': { paddingRight: '24px' },
    '&.wide .settings-row.leads:hover, &.wide .settings-row.leads:has(.Mui-focusVisible)': {
      backgroundColor: 'rgba(14,21,18,0.035)',
    },
    '&.wide.dark .settings-row.leads:hover, &.wide.dark .settings-row.leads:has(.Mui-focusVisible)': {
      backgroundColor: 'rgba(255,255,255,0.04)',
    },
    '& .settings-row-body': {
      flex: 1,
      minWidth: 0,
      display: 'flex',
      alignItems: 'center',
      gap: '12px',
      padding: '10px 18px',
      cursor: 'default',
    },
    '&.wide .settings-row-body': { paddingInline: '24px' },
    '& .settings-row.trailing > .settings-row-body': { paddingRight: 0 },
    '& .settings-row-body.tap': {
      alignSelf: 'stretch',
      justifyContent: 'flex-start',
      cursor: 'pointer',
      '&.Mui-focusVisible': focusRing('-2px'),
    },
    '& .settings-tile': {
      width: '44px',
      height: '44px',
      borderRadius: '14px',
      display: 'grid',
      placeItems: 'center',
      flexShrink: 0,
    },
    '&.wide .settings-tile': { width: '48px', height: '48px', borderRadius: '16px' },
    '& .settings-row-texts': { flex: 1, minWidth: 0, textAlign: 'left' },
    '& .settings-row-title': {
      ...bodyText,
      fontWeight: 700,
      fontSize: '16px',
      lineHeight: 1.3,
      overflowWrap: 'anywhere',
    },
    '&.wide .settings-row-title': { fontSize: '17px' },
    '& .settings-row-subtitle': {
      ...bodyText,
      color: themeVars.secondaryText,
      fontSize: '13px',
      lineHeight: 1.35,
      overflowWrap: 'anywhere',
    },
    '&.wide .settings-row-subtitle': { fontSize: '14px' },
    '& .settings-toggle': {
      flexShrink: 0,
      borderRadius: '999px',
      transition: 'background-color 200ms ease-in-out, box-shadow 200ms ease-in-out',
      position: 'relative',
      '&.Mui-focusVisible': focusRing('2px'),
    },
    '& .settings-knob': {
      position: 'absolute',
      width: '24px',
      height: '24px',
      borderRadius: '50%',
      backgroundColor: '#FFFFFF',
      boxShadow: '0 1px 3px rgba(0,0,0,0.25)',
      transition: 'transform 200ms ease-in-out',
    },
    '& .settings-currency-chip': {
      flexShrink: 0,
      paddingInline: '14px',
      height: '34px',
      borderRadius: '999px',
      border: `1px solid ${themeVars.outline}`,
      backgroundColor: themeVars.surfaceContainerHighest,
      fontWeight: 700,
      fontSize: '14px',
      whiteSpace: 'nowrap',
      '&.Mui-focusVisible': focusRing('2px'),
    },
    '&.wide .settings-currency-chip': { height: '38px' },
  },
});

/** The sheet of the page's cards; the page draws it once, above them. */
export function SettingsBlockStyles() {
  return <GlobalStyles styles={blockStyles} />;
}

const names = (...parts: Array<string | false>) => parts.filter(Boolean).join(' ');

/** A rounded, bordered card with a bold title; a divider stands between its rows. */
export function SettingsCard(props: { title: string; subtitle?: string; look: Look; children: ReactNode }) {
  const { wide, dark } = props.look;
  return (
    <section aria-label={props.title} className={names('settings-card', wide && 'wide', dark && 'dark')}>
      <h2 className={names('settings-card-title', Boolean(props.subtitle) && 'subtitled')}>{props.title}</h2>
      {props.subtitle && <p className="settings-card-subtitle">{props.subtitle}</p>}
      <LookContext.Provider value={props.look}>
        <div className="settings-card-rows">{props.children}</div>
      </LookContext.Provider>
    </section>
  );
}

/** The round marker at the right of a row that leads somewhere; the row takes the tap. */
export function ChevronMarker() {
  return (
    <div aria-hidden className="settings-chevron">
      <AppIcon icon="chevron_right" size={20} />
    </div>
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
  const colors = tintColors(props.tint, dark);
  const body = (
    <>
      <div
        aria-hidden
        className="settings-tile"
        style={{ backgroundColor: colors.background, color: colors.icon }}
      >
        <AppIcon icon={props.icon} size={wide ? 24 : 22} />
      </div>
      <div className="settings-row-texts">
        <p className="settings-row-title">{props.title}</p>
        {props.subtitle && <p className="settings-row-subtitle">{props.subtitle}</p>}
      </div>
      {chevron && <ChevronMarker />}
    </>
  );
  return (
    <div
      className={names(
        'settings-row',
        props.trailing !== undefined && 'trailing',
        props.onTap !== undefined && 'leads',
      )}
    >
      {props.onTap ? (
        <ButtonBase className="settings-row-body tap" onClick={props.onTap}>
          {body}
        </ButtonBase>
      ) : (
        <div className="settings-row-body">{body}</div>
      )}
      {props.trailing}
    </div>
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
      className="settings-toggle"
      style={{
        width,
        height,
        backgroundColor: props.value ? AppColors.brandGreen : dark ? '#3A4741' : '#C9D3CC',
        boxShadow: props.value ? `0 0 12px ${AppColors.brandGreen}66` : 'none',
      }}
    >
      <div
        aria-hidden
        className="settings-knob"
        style={{
          top: gap,
          left: gap,
          transform: `translateX(${props.value ? width - knob - 2 * gap : 0}px)`,
        }}
      />
    </ButtonBase>
  );
}

/** The currency pill: symbol and code, as in "₹ INR". */
export function CurrencyChip(props: { symbol: string; code: string; onTap: () => void }) {
  return (
    <ButtonBase className="settings-currency-chip" onClick={props.onTap}>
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
