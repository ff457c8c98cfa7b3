/*
 * Draws the navigation panel of a wide window and reports presses to its caller, which owns the
 * current page and passes its index back in. The state the parts share is the collapsed flag:
 * WebSidebar holds it, starts expanded, restores it from device preferences after the first render
 * and hands it down, so the parts can switch between a wide and an icon-only layout. The header's
 * button flips and stores it. Colours come from one light or dark set picked per render. The
 * footer takes its user and settings from providers instead, and sends the privacy switch to the
 * settings controller.
 */
import { Box, ButtonBase, Stack, Typography } from '@mui/material';
import { Fragment, useEffect, useRef, useState, type ReactNode } from 'react';
import { platformProvider } from '../../../core/platform_provider';
import { useMounted } from '../../../core/navigation/use_mounted';
import { useNotifier, useProvider } from '../../../core/state/hooks';
import { AppColors, HEADING_FONT } from '../../../core/theme/app_theme';
import { currentUserProvider } from '../../auth';
import { settingsControllerProvider } from '../../preferences';
import { ShellPage } from '../../../core/navigation/navigation_index';
import { SidebarIcon, TavrinSymbol, type SidebarIconType } from './sidebar_icon';
import { sidebarDisplayName, sidebarInitials } from './sidebar_user';
import { HintTooltip } from '../../../core/widgets/hint_tooltip';

/**
 * The device stores the flag under this text. Under another key the stored choice is no longer
 * found, and the panel opens expanded.
 */
export const SIDEBAR_COLLAPSED_KEY = 'web_sidebar_collapsed';
export const SIDEBAR_WIDTH = { collapsed: 88, expanded: 280 } as const;

/**
 * The same green is spelled out as rgba(25,214,123,…) in the dark selected background, the panel's
 * glow and the add button's shadow, so a change here has to be made there too.
 */
const GREEN = '#19D67B';
const ON_GREEN = '#06100B';

/**
 * The order here is the order on screen. An item's index is both compared with the selected page
 * and sent to the caller, so it must be the ShellPage number and not a position in this list.
 * Titles and indexes also serve as React keys: titles must differ from one another, and indexes
 * within a group.
 */
const groups: ReadonlyArray<{
  title: string;
  items: ReadonlyArray<{ label: string; icon: SidebarIconType; index: number }>;
}> = [
  {
    title: 'Overview',
    items: [
      { label: 'Dashboard', icon: 'dashboard', index: ShellPage.dashboard },
      { label: 'Transactions', icon: 'transactions', index: ShellPage.transactions },
    ],
  },
  {
    title: 'Insights',
    items: [
      { label: 'Monthly analysis', icon: 'analysis', index: ShellPage.analysis },
      { label: 'Budgets', icon: 'budgets', index: ShellPage.budgets },
      { label: 'Savings goals', icon: 'goals', index: ShellPage.goals },
    ],
  },
  {
    title: 'Manage',
    items: [
      { label: 'Recurring', icon: 'recurring', index: ShellPage.recurring },
      { label: 'Splits & Debts', icon: 'splits', index: ShellPage.splits },
      { label: 'Export reports', icon: 'export', index: ShellPage.export },
      { label: 'Settings', icon: 'settings', index: ShellPage.settings },
    ],
  },
];

/**
 * Both branches need the same names, since the parts read them without knowing the theme. The
 * accent for text and icons changes from bright green on the dark panel to a deep green on white,
 * while solid fills such as the add button keep GREEN in both.
 */
function palette(isDark: boolean) {
  return isDark
    ? {
        panel: '#101813',
        border: 'rgba(255,255,255,0.08)',
        accent: GREEN,
        selectedBackground: 'rgba(25,214,123,0.16)',
        hoverBackground: 'rgba(255,255,255,0.06)',
        icon: '#B7C6BC',
        label: '#F5F8F2',
        muted: '#8A9A90',
        edgeShadow: 'rgba(0,0,0,0.5)',
      }
    : {
        panel: '#FFFFFF',
        border: '#DDE6DB',
        accent: '#0B6B3D',
        selectedBackground: '#D7F5E5',
        hoverBackground: 'rgba(14,21,18,0.04)',
        icon: '#33433A',
        label: '#0E1512',
        muted: AppColors.light.secondaryText,
        edgeShadow: 'rgba(14,21,18,0.14)',
      };
}

/**
 * Derived from what palette returns, so a colour added to both branches reaches the props of the
 * parts below without a second declaration.
 */
type Look = ReturnType<typeof palette>;

/**
 * The destinations, in a list that scrolls on a short window. A shadow lies along its top or
 * bottom edge while more of it is scrolled away beyond that edge, so the window shows that
 * the list goes on, and which way.
 */
function ScrollingDestinations(props: { look: Look; collapsed: boolean; children: ReactNode }) {
  const frame = useRef<HTMLDivElement>(null);
  const list = useRef<HTMLDivElement>(null);
  // Scrolling writes two data attributes straight onto the frame, and the CSS selectors below turn
  // them into shadow opacity, so no React render is needed per scroll event. The effect runs again
  // when the panel collapses or expands: headings turn into 14-pixel gaps then, which changes the
  // list's height without a scroll or resize event.
  useEffect(() => {
    const edges = frame.current;
    const scroller = list.current;
    if (!edges || !scroller) return;
    const mark = () => {
      edges.dataset.moreAbove = String(scroller.scrollTop > 0);
      // The one pixel of slack absorbs rounding, as scrollTop can be a fraction while the two
      // heights are whole numbers. With 600 pixels of content in a 400-pixel list, scrollTop 199.5
      // gives 599.5 < 599, which is false, so the shadow goes; at 150 it is 550 < 599 and the
      // shadow stays.
      edges.dataset.moreBelow = String(
        scroller.scrollTop + scroller.clientHeight < scroller.scrollHeight - 1,
      );
    };
    // No scroll event has fired yet at this point. Without this call a list too long for the
    // window would show no bottom shadow until the user scrolled.
    mark();
    scroller.addEventListener('scroll', mark, { passive: true });
    window.addEventListener('resize', mark);
    // Removal needs the very function that was added, which is why mark is a constant of this
    // effect run. Without it each collapse or expand would leave another pair of listeners behind.
    return () => {
      scroller.removeEventListener('scroll', mark);
      window.removeEventListener('resize', mark);
    };
  }, [props.collapsed]);
  // Builds the style of one pseudo-element, darkest at its own edge: the top one fades towards the
  // bottom and the other way round. It lies over the items, so pointerEvents 'none' is needed for
  // presses to reach them.
  const shadow = (edge: 'top' | 'bottom') => ({
    content: '""',
    position: 'absolute',
    insetInline: 0,
    [edge]: 0,
    height: 18,
    pointerEvents: 'none',
    background: `linear-gradient(to ${edge === 'top' ? 'bottom' : 'top'}, ${props.look.edgeShadow}, transparent)`,
    opacity: 0,
    transition: 'opacity 150ms ease-in-out',
  });
  // The shadows belong to the outer frame, because inside the scrolling box they would move away
  // with the content. minHeight 0 lets the list shrink below its content and scroll instead of
  // pushing the footer out. The -18px margin cancels the panel's padding and the inner box puts it
  // back, so the shadows span the full width and the selected item's marker, which sticks out to
  // the left, is not cut off.
  return (
    <Box
      ref={frame}
      sx={{
        position: 'relative',
        flex: 1,
        minHeight: 0,
        display: 'flex',
        mx: '-18px',
        '&::before': shadow('top'),
        '&::after': shadow('bottom'),
        '&[data-more-above="true"]::before, &[data-more-below="true"]::after': { opacity: 1 },
      }}
    >
      <Box
        ref={list}
        sx={{ flex: 1, minHeight: 0, overflowY: 'auto', overflowX: 'hidden', px: '18px', pb: 1 }}
      >
        {props.children}
      </Box>
    </Box>
  );
}

export interface WebSidebarProps {
  /**
   * Compared with the indexes in groups; a number that no item carries leaves the list without a
   * selected entry.
   */
  selectedIndex: number;
  /**
   * Runs on a press of the selected page as well. The highlight moves when the caller passes a new
   * selectedIndex, as nothing is selected locally.
   */
  onDestinationSelected: (index: number) => void;
  onAddPressed: () => void;
  isDark: boolean;
}

/** The wide window's navigation: brand, add button, the nine pages, privacy switch and the user. */
export function WebSidebar(props: WebSidebarProps) {
  const { preferences } = useProvider(platformProvider);
  const mounted = useMounted();
  // Expanded until the stored value has been read, so a panel left collapsed is drawn wide first
  // and then narrows.
  const [isCollapsed, setCollapsed] = useState(false);
  const look = palette(props.isDark);

  // The read finishes later, when the panel may already be gone, hence the mounted check before
  // the state is set. With nothing stored, or when the read fails, the panel stays expanded.
  useEffect(() => {
    preferences
      .getBool(SIDEBAR_COLLAPSED_KEY)
      .then((stored) => {
        if (mounted()) setCollapsed(stored ?? false);
      })
      .catch(() => {});
  }, [preferences, mounted]);

  // The panel changes at once and does not wait for the write. If the write fails, the new layout
  // still holds while the panel is mounted, and the next mount goes by whatever is stored. One
  // computed value goes to both the state and the store, so the two cannot disagree.
  const toggleCollapse = () => {
    const next = !isCollapsed;
    setCollapsed(next);
    preferences.setBool(SIDEBAR_COLLAPSED_KEY, next).catch(() => {});
  };

  // Used twice: the nav animates towards this width, while the Stack inside takes it immediately.
  // On expanding, the 280-pixel content is therefore wider than the nav for 200 ms, and the nav's
  // hidden overflow clips it.
  const width = isCollapsed ? SIDEBAR_WIDTH.collapsed : SIDEBAR_WIDTH.expanded;
  return (
    <Box
      component="nav"
      aria-label="Main"
      data-collapsed={isCollapsed}
      sx={{
        width,
        flexShrink: 0,
        m: '16px 0 16px 16px',
        borderRadius: '32px',
        border: `1px solid ${look.border}`,
        bgcolor: look.panel,
        backgroundImage: props.isDark
          ? 'radial-gradient(320px 220px at 0 0, rgba(25,214,123,0.22), transparent 65%), radial-gradient(300px 200px at 100% 100%, rgba(255,92,138,0.18), transparent 65%)'
          : 'none',
        boxShadow: '0 10px 30px rgba(0,0,0,0.08)',
        overflow: 'hidden',
        transition: 'width 200ms cubic-bezier(0.65, 0, 0.35, 1)',
        '@media (prefers-reduced-motion: reduce)': { transition: 'none' },
      }}
    >
      {/* laid out at the target width at once, so nothing reflows while the panel animates */}
      <Stack
        sx={{ width, height: '100%', boxSizing: 'border-box', px: '18px', py: '22px', overflowX: 'hidden' }}
      >
        <SidebarHeader collapsed={isCollapsed} look={look} onToggle={toggleCollapse} />
        <AddEntryButton collapsed={isCollapsed} onPressed={props.onAddPressed} />
        <ScrollingDestinations look={look} collapsed={isCollapsed}>
          {groups.map((group) => (
            <Fragment key={group.title}>
              {isCollapsed ? (
                <Box sx={{ height: 14 }} />
              ) : (
                <Typography
                  sx={{
                    mt: 2,
                    mb: 0.5,
                    px: 1.5,
                    fontSize: 11,
                    fontWeight: 700,
                    letterSpacing: 1,
                    color: look.muted,
                  }}
                >
                  {group.title.toUpperCase()}
                </Typography>
              )}
              {group.items.map((item) => (
                <SidebarNavItem
                  key={item.index}
                  icon={item.icon}
                  label={item.label}
                  isSelected={item.index === props.selectedIndex}
                  isCollapsed={isCollapsed}
                  look={look}
                  onTap={() => props.onDestinationSelected(item.index)}
                />
              ))}
            </Fragment>
          ))}
        </ScrollingDestinations>
        <SidebarFooter collapsed={isCollapsed} look={look} />
      </Stack>
    </Box>
  );
}

function SidebarHeader(props: { collapsed: boolean; look: Look; onToggle: () => void }) {
  const { look } = props;
  // Collapsed, there is no room for a separate arrow, so the brand symbol itself becomes the
  // button that expands the panel.
  if (props.collapsed) {
    return (
      <HintTooltip title="Expand sidebar" placement="right">
        <ButtonBase
          aria-label="Expand sidebar"
          onClick={props.onToggle}
          sx={{ width: 44, height: 44, borderRadius: '14px', alignSelf: 'center', mb: 2 }}
        >
          <TavrinSymbol size={40} />
        </ButtonBase>
      </HintTooltip>
    );
  }
  // The empty flex box takes the spare width and so holds the collapse button at the right edge.
  // minWidth 0 with noWrap lets the brand name shorten before it could push that button out.
  return (
    <Stack direction="row" sx={{ alignItems: 'center', gap: 1, mb: 2, minWidth: 0 }}>
      <TavrinSymbol size={40} />
      <Typography
        noWrap
        sx={{ fontFamily: HEADING_FONT, fontWeight: 800, fontSize: 22, color: look.label, minWidth: 0 }}
      >
        Tavrin
      </Typography>
      <Box
        sx={{
          px: 0.75,
          borderRadius: 999,
          border: `1px solid ${look.accent}`,
          color: look.accent,
          fontSize: 10,
          fontWeight: 800,
          lineHeight: '16px',
        }}
      >
        BETA
      </Box>
      <Box sx={{ flex: 1 }} />
      <HintTooltip title="Collapse sidebar">
        <ButtonBase
          aria-label="Collapse sidebar"
          onClick={props.onToggle}
          sx={{
            width: 32,
            height: 32,
            borderRadius: '10px',
            border: `1px solid ${look.border}`,
            color: look.icon,
          }}
        >
          <svg
            width={16}
            height={16}
            viewBox="0 0 24 24"
            fill="none"
            stroke="currentColor"
            strokeWidth={2.2}
            strokeLinecap="round"
            aria-hidden
          >
            <path d="M15 6l-6 6 6 6" />
          </svg>
        </ButtonBase>
      </HintTooltip>
    </Stack>
  );
}

function AddEntryButton(props: { collapsed: boolean; onPressed: () => void }) {
  // Shared by both shapes. No palette is passed in, because these colours are the same in light
  // and dark.
  const common = {
    bgcolor: GREEN,
    color: ON_GREEN,
    boxShadow: '0 8px 20px rgba(25,214,123,0.35)',
    fontWeight: 700,
    fontSize: 15,
  };
  // The circle fills the collapsed panel exactly: 88 minus twice 18 of padding is 52. It shows an
  // icon alone, so it needs the aria-label and tooltip, whereas the wide button is named by its
  // visible text.
  if (props.collapsed) {
    return (
      <HintTooltip title="Add entry" placement="right">
        <ButtonBase
          aria-label="Add entry"
          onClick={props.onPressed}
          sx={{ ...common, width: 52, height: 52, my: '4px', alignSelf: 'center', borderRadius: '50%' }}
        >
          <SidebarIcon type="add" color={ON_GREEN} size={26} strokeWidth={2.4} />
        </ButtonBase>
      </HintTooltip>
    );
  }
  return (
    <ButtonBase
      onClick={props.onPressed}
      sx={{ ...common, height: 56, borderRadius: 999, gap: 1, width: '100%' }}
    >
      <SidebarIcon type="add" color={ON_GREEN} size={20} strokeWidth={2.4} />
      Add entry
    </ButtonBase>
  );
}

function SidebarNavItem(props: {
  icon: SidebarIconType;
  label: string;
  isSelected: boolean;
  isCollapsed: boolean;
  look: Look;
  onTap: () => void;
}) {
  const { look, isSelected, isCollapsed } = props;
  // Hover is state because the background is one choice of three: selected comes first, then
  // hovered, then transparent. A selected item thus looks the same under the pointer.
  const [isHovered, setHovered] = useState(false);
  // Colours the icon. The label follows the same accent when selected but otherwise uses
  // look.label, which differs from look.icon.
  const foreground = isSelected ? look.accent : look.icon;
  // The aria-label is set in both layouts, so the button keeps its name when the text is not
  // drawn. aria-current tells assistive technology which page is open, which is otherwise shown by
  // colour, weight and the green marker.
  const item = (
    <ButtonBase
      aria-label={props.label}
      aria-current={isSelected ? 'page' : undefined}
      onClick={props.onTap}
      onMouseEnter={() => setHovered(true)}
      onMouseLeave={() => setHovered(false)}
      sx={{
        position: 'relative',
        width: '100%',
        height: 48,
        my: '2px',
        px: isCollapsed ? 0 : 1.5,
        gap: '14px',
        justifyContent: isCollapsed ? 'center' : 'flex-start',
        borderRadius: '16px',
        border: '2px solid transparent',
        bgcolor: isSelected ? look.selectedBackground : isHovered ? look.hoverBackground : 'transparent',
        transition: 'background-color 150ms ease-in-out, border-color 150ms ease-in-out',
        // the theme's ring, drawn inside: the scrolling list would cut off one outside
        '&.Mui-focusVisible': { outlineOffset: -2 },
      }}
    >
      {isSelected && !isCollapsed && (
        <Box
          sx={{
            position: 'absolute',
            left: -14,
            top: 10,
            width: 4,
            height: 24,
            bgcolor: GREEN,
            borderRadius: '0 4px 4px 0',
          }}
        />
      )}
      <SidebarIcon type={props.icon} color={foreground} size={22} strokeWidth={isSelected ? 2 : 1.9} />
      {!isCollapsed && (
        <Typography
          noWrap
          sx={{
            fontSize: 14,
            fontWeight: isSelected ? 700 : 500,
            color: isSelected ? look.accent : look.label,
          }}
        >
          {props.label}
        </Typography>
      )}
    </ButtonBase>
  );
  // The tooltip stands in for the label that the collapsed layout leaves out; expanded, it would
  // repeat visible text.
  return isCollapsed ? (
    <HintTooltip title={props.label} placement="right" enterDelay={250}>
      {item}
    </HintTooltip>
  ) : (
    item
  );
}

function SidebarFooter(props: { collapsed: boolean; look: Look }) {
  const { look, collapsed } = props;
  const user = useProvider(currentUserProvider);
  const settings = useProvider(settingsControllerProvider);
  const controller = useNotifier(settingsControllerProvider);
  // On means that both amounts are hidden. With the balance hidden but the income shown this is
  // false, so the switch reads Off and a press asks for true, not for the opposite of either
  // single setting.
  const privacyOn = settings.hideIncomeOnDashboard && settings.hideBalance;
  // The switch keeps no state of its own: it asks the controller and is redrawn when the settings
  // it reads change.
  const togglePrivacy = () => void controller.togglePrivacyMode(!privacyOn);
  const name = sidebarDisplayName(user);
  const initials = sidebarInitials(user?.displayName, user?.email);
  // Hidden from assistive technology, since the element around it already carries the name in its
  // label and the initials would only add noise. The size is 44 collapsed and 40 next to the name.
  const badge = (size: number) => (
    <Box
      aria-hidden
      sx={{
        width: size,
        height: size,
        borderRadius: '50%',
        bgcolor: GREEN,
        color: ON_GREEN,
        display: 'grid',
        placeItems: 'center',
        fontWeight: 800,
        fontSize: 14,
        flexShrink: 0,
      }}
    >
      {initials}
    </Box>
  );
  // Both layouts expose the same switch role and checked state but show it differently: collapsed,
  // the icon turns green; expanded, the knob slides. Its two positions leave 2 pixels on either
  // side: the track is 36 wide and the knob 16, so on is 36 - 16 - 2 = 18.
  return (
    <Box sx={{ borderTop: `1px solid ${look.border}`, pt: 1.5 }}>
      {collapsed ? (
        <Stack sx={{ alignItems: 'center', gap: 1 }}>
          <HintTooltip title={`Privacy mode: ${privacyOn ? 'On' : 'Off'}`} placement="right">
            <ButtonBase
              role="switch"
              aria-label="Privacy mode"
              aria-checked={privacyOn}
              onClick={togglePrivacy}
              sx={{ width: 52, height: 44, borderRadius: '14px' }}
            >
              <SidebarIcon type="privacy" color={privacyOn ? GREEN : look.icon} size={20} strokeWidth={2} />
            </ButtonBase>
          </HintTooltip>
          <HintTooltip title={`${name} • Free beta`} placement="right">
            <Box role="img" aria-label={`${name}, Free beta`}>
              {badge(44)}
            </Box>
          </HintTooltip>
        </Stack>
      ) : (
        <>
          <ButtonBase
            role="switch"
            aria-label="Privacy mode"
            aria-checked={privacyOn}
            onClick={togglePrivacy}
            sx={{
              width: '100%',
              height: 44,
              px: 1.5,
              gap: 1.5,
              borderRadius: '14px',
              justifyContent: 'flex-start',
            }}
          >
            <SidebarIcon type="privacy" color={look.icon} size={18} strokeWidth={2} />
            <Typography sx={{ flex: 1, textAlign: 'left', fontSize: 14, fontWeight: 500, color: look.label }}>
              Privacy mode
            </Typography>
            <Box
              aria-hidden
              sx={{
                width: 36,
                height: 20,
                borderRadius: 999,
                bgcolor: privacyOn ? GREEN : '#9AA59F',
                position: 'relative',
                transition: 'background-color 180ms ease-in-out',
              }}
            >
              <Box
                sx={{
                  position: 'absolute',
                  top: 2,
                  left: privacyOn ? 18 : 2,
                  width: 16,
                  height: 16,
                  borderRadius: '50%',
                  bgcolor: '#FFFFFF',
                  transition: 'left 180ms ease-in-out',
                }}
              />
            </Box>
          </ButtonBase>
          <Stack
            direction="row"
            role="group"
            aria-label={`${name}, Free beta`}
            sx={{ alignItems: 'center', gap: 1.5, mt: 1, px: 0.5, minWidth: 0 }}
          >
            {badge(40)}
            <Box sx={{ minWidth: 0 }}>
              <Typography noWrap sx={{ fontSize: 14, fontWeight: 700, color: look.label }}>
                {name}
              </Typography>
              <Typography sx={{ fontSize: 12, color: look.muted }}>Free beta</Typography>
            </Box>
          </Stack>
        </>
      )}
    </Box>
  );
}
