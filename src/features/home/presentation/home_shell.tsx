import { Box, Button, ButtonBase, IconButton, Stack, Typography, useTheme } from '@mui/material';
import TouchRippleRender, {
  type TouchRippleActions,
  type TouchRippleProps,
} from '@mui/material/ButtonBase/TouchRipple';
import {
  Activity,
  memo,
  useCallback,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  type ComponentType,
  type CSSProperties,
  type RefAttributes,
} from 'react';
import { lazyModule } from '../../../core/navigation/lazy_module';
import { platformProvider } from '../../../core/platform_provider';
import { keptLaidOut, rootNavigator } from '../../../core/navigation/navigator';
import { rootScaffoldMessenger, showSnackBar } from '../../../core/navigation/snack_bar';
import type { ProviderBase, ProviderContainer } from '../../../core/state/container';
import { useContainer, useProvider } from '../../../core/state/hooks';
import { AppColors } from '../../../core/theme/app_theme';
import { useResponsiveContext } from '../../../core/utils/responsive_layout';
import { useAfterFirstFrame } from '../../../core/utils/use_after_first_frame';
import { AppIcon } from '../../../core/widgets/app_icon';
import { authControllerProvider, isDemoModeProvider } from '../../auth';
import { budgetsStreamProvider } from '../../budgets';
import { categoriesStreamProvider } from '../../categories';
import { goalsStreamProvider } from '../../goals';
import { recurringStreamProvider } from '../../recurring';
import { splitControllerProvider } from '../../splits';
import { paginatedTransactionsProvider } from '../../transactions';
import { platform } from '../../../platform/bundle';
import { resetDemoData } from './demo_reset';
import {
  navigationIndexProvider,
  ShellPage,
  useShellNavigation,
} from '../../../core/navigation/navigation_index';
import type { WebSidebarProps } from './web_sidebar';
import { HintTooltip } from '../../../core/widgets/hint_tooltip';

export const SHELL_WIDE_MIN_WIDTH = 900;

// Only a wide window draws the sidebar: a phone never fetches its code.
const sidebarCode = lazyModule(() => import('./web_sidebar'));
const firstDialogCode = lazyModule(() => import('./first_dialog'));

/** The code the shell's first frame draws beyond its own: the sidebar, in a wide window. */
export async function loadShellFirstFrame(): Promise<void> {
  if (platform().viewport.width() < SHELL_WIDE_MIN_WIDTH) return;
  // drawn without it then: the sidebar asks again when it is drawn
  await sidebarCode.load().catch(() => {});
}

/** The sidebar, drawn at once where its code is in (the first frame of a wide window), else once it is. */
function Sidebar(props: WebSidebarProps) {
  const code = sidebarCode.useFetched();
  return code && <code.WebSidebar {...props} />;
}

// The shell's background work, and the services it hands its hooks to, start after its
// first frame: their code is fetched then, and with it the sheets of the add and the more
// buttons, which a tap before it is in waits for.
const wiringCode = lazyModule(() => import('./shell_background'));
const sheetsCode = lazyModule(() => import('./shell_sheets'));

/** The shell's background work lives as long as the shell; it starts after the first frame. */
function useShellWiring(container: ProviderContainer): void {
  useEffect(() => {
    let live = true;
    let stop = () => {};
    sheetsCode.load().catch(() => {});
    wiringCode.load().then(
      ({ startShellWiring }) => {
        if (!live) return;
        const wiring = startShellWiring(container);
        const frame = requestAnimationFrame(() => wiring.wire());
        stop = () => {
          cancelAnimationFrame(frame);
          wiring.dispose();
        };
      },
      // without its code the shell goes on without its background work, as before a reload
      () => {},
    );
    return () => {
      live = false;
      stop();
    };
  }, [container]);
}

/**
 * Once the first page is drawn, the code of the other pages is fetched, a page in each quiet
 * moment; true once it is all there.
 */
function usePagesPreloaded(container: ProviderContainer, pageShown: boolean): boolean {
  const [fetched, setFetched] = useState(false);
  useEffect(() => {
    if (!pageShown) return;
    const { idle } = container.read(platformProvider);
    return rootNavigator.preloadInTurns(
      (work) => idle.whenQuiet(work),
      () => setFetched(true),
    );
  }, [container, pageShown]);
  return fetched;
}

/** One page of the shell; drawn again only by its own state, not by the shell's. */
const ShellPageView = memo(function ShellPageView(props: { page: number }) {
  return rootNavigator.shellView(props.page);
});

/**
 * One page of the shell in its place: shown, or hidden with its state, its boxes and its
 * DOM kept; a hidden page's effects (and so its subscriptions) stop until it shows again,
 * when it catches up with what changed meanwhile.
 */
function ShellPageSlot(props: { page: number; shown: boolean }) {
  const { shown } = props;
  const container = useContainer();
  const slot = useRef<HTMLDivElement>(null);
  useLayoutEffect(() => {
    if (shown) return;
    const hidden = slot.current!;
    // Activity hides its content with an inline display: none, which drops the page's
    // boxes and makes showing it again style and lay out the whole page from nothing; the
    // slot hides the page instead, keeping its boxes, so the inline display goes.
    const keepBoxes = () => {
      for (const child of hidden.children) (child as HTMLElement).style.removeProperty('display');
    };
    keepBoxes();
    // What changed in a hidden page, and all of a page drawn hidden before it was ever
    // shown (its content comes after the slot), is styled and laid out in a quiet moment,
    // where a read of its geometry makes the browser do it, rather than in the tap that
    // shows it.
    const { idle } = container.read(platformProvider);
    let cancel = () => {};
    let held: Animation[] = [];
    const layOut = () => {
      cancel = idle.whenQuiet(() => {
        const page = hidden.firstElementChild;
        if (!page) return layOut();
        keepBoxes();
        page.getBoundingClientRect();
        // A hidden page's animations, such as those its first styles start (a card's rise,
        // an input's autofill probe), wait paused until it shows: under content-visibility
        // they are not drawn, yet Chromium would go on drawing a frame for them without end.
        held = (page.getAnimations?.({ subtree: true }) ?? []).filter((a) => a.playState === 'running');
        for (const animation of held) animation.pause();
      });
    };
    layOut();
    return () => {
      cancel();
      for (const animation of held) animation.play();
    };
  }, [container, shown]);
  return (
    <div
      ref={slot}
      className="tavrin-shell-page"
      hidden={!shown}
      inert={!shown}
      style={shown ? undefined : keptLaidOut}
    >
      <Activity mode={shown ? 'visible' : 'hidden'}>
        <ShellPageView page={props.page} />
      </Activity>
    </div>
  );
}

/** The bottom bar's pages, which a first tap most often opens. */
const tabPages = [ShellPage.dashboard, ShellPage.transactions, ShellPage.analysis, ShellPage.settings];

/**
 * The pages opened so far, in the order first opened: each stays mounted once drawn, so
 * coming back to it shows it as it was left instead of building it again. Once the code of
 * every page is fetched, the bottom bar's pages are drawn hidden too, one in each quiet
 * moment, so a first tap on one shows a page already drawn; by then the start's own work is
 * done. A hidden page is drawn in slices that give way to input, and its effects wait until
 * it shows.
 */
function useOpenedPages(index: number, container: ProviderContainer, pagesFetched: boolean): number[] {
  const [opened, setOpened] = useState<number[]>([index]);
  useEffect(() => {
    if (!pagesFetched) return;
    const { idle } = container.read(platformProvider);
    let cancel = () => {};
    const drawHidden = (i: number) => {
      const page = tabPages[i];
      if (page === undefined) return;
      cancel = idle.whenQuiet(() => {
        setOpened((pages) => (pages.includes(page) ? pages : [...pages, page]));
        drawHidden(i + 1);
      });
    };
    drawHidden(0);
    return () => cancel();
  }, [container, pagesFetched]);
  if (!opened.includes(index)) {
    const next = [...opened, index];
    setOpened(next);
    return next;
  }
  return opened;
}

// the component its buttons draw; its declaration names the render function it wraps
const TouchRipple = TouchRippleRender as unknown as ComponentType<
  TouchRippleProps & RefAttributes<TouchRippleActions>
>;

const unseen: CSSProperties = { position: 'fixed', width: 0, height: 0, overflow: 'hidden' };

/**
 * What a first tap would wait for, drawn once, unseen, in a quiet moment once the pages'
 * code is there: the first ripple anywhere and the first dialog with fields put their
 * styles into the page, which the first tap on a button, or on one that opens such a
 * dialog, would otherwise wait for (rules added to the page make the style update after
 * them slow, however few elements it styles). The dialog is drawn in place and hidden, so
 * none of its effects run: it takes no focus and locks no scrolling.
 */
function FirstDraws(props: { container: ProviderContainer; pagesFetched: boolean }) {
  const { container, pagesFetched } = props;
  const [stage, setStage] = useState<'waiting' | 'drawing' | 'drawn'>('waiting');
  const [dialog, setDialog] = useState<{ Parts: ComponentType } | null>(null);
  const ripple = useRef<TouchRippleActions>(null);
  useEffect(() => {
    if (!pagesFetched || stage !== 'waiting') return;
    let live = true;
    // the dialog's code is fetched then, so the first screen does not carry it; the ripple
    // is drawn even when that fetch fails
    const cancel = container.read(platformProvider).idle.whenQuiet(() => {
      const draw = (Parts?: ComponentType) => {
        if (!live) return;
        if (Parts) setDialog({ Parts });
        setStage('drawing');
      };
      firstDialogCode.load().then(
        (code) => draw(code.FirstDialogParts),
        () => draw(),
      );
    });
    return () => {
      live = false;
      cancel();
    };
  }, [container, pagesFetched, stage]);
  useEffect(() => {
    if (stage !== 'drawing') return;
    ripple.current?.start(undefined, { center: true });
    return container.read(platformProvider).idle.whenQuiet(() => setStage('drawn'));
  }, [container, stage]);
  if (stage !== 'drawing') return null;
  return (
    <span aria-hidden inert style={unseen}>
      <TouchRipple ref={ripple} />
      {dialog && (
        <Activity mode="hidden">
          <dialog.Parts />
        </Activity>
      )}
    </span>
  );
}

/**
 * What the pages draw first that their own render would only ask for as it draws them:
 * asked for while the shell's first frame waits to be drawn, the answers are there when the
 * page is drawn a frame later. Asked for by the page, each answer came after it was drawn
 * and drew it again: the list drew its spinner and then its rows, the dashboard its cards
 * twice.
 */
const firstPageData: Partial<Record<number, readonly ProviderBase<unknown>[]>> = {
  [ShellPage.dashboard]: [
    categoriesStreamProvider,
    budgetsStreamProvider,
    goalsStreamProvider,
    recurringStreamProvider,
    splitControllerProvider,
  ],
  [ShellPage.transactions]: [categoriesStreamProvider, paginatedTransactionsProvider],
};

/**
 * The signed-in person's frame: one of the nine pages, with the bottom bar on a narrow
 * window or the sidebar on a wide one, the add action, and the demo strip in demo mode.
 */
export function HomeShell() {
  const container = useContainer();
  const index = useProvider(navigationIndexProvider);
  const isDemo = useProvider(isDemoModeProvider);
  const isDark = useTheme().palette.mode === 'dark';
  const wide = useResponsiveContext().screenWidth >= SHELL_WIDE_MIN_WIDTH;
  useShellWiring(container);
  useShellNavigation(container);
  // the same functions in every render, so a tab switch draws again only the tabs it changes
  const setIndex = useCallback(
    (page: number) => container.read(navigationIndexProvider.notifier).setState(page),
    [container],
  );
  const add = useCallback(() => sheetsCode.whenIn((sheets) => sheets.triggerAdd(container)), [container]);
  const more = useCallback(
    () => sheetsCode.whenIn((sheets) => void sheets.showMoreNavigationSheet(container)),
    [container],
  );
  // The shell's first frame shows before the page is drawn. The page is then drawn in one
  // ordinary render: drawn in slices that give way (a deferred render), every value a
  // provider delivered meanwhile threw the slices away and drew the page again from the
  // start, and the first page's providers deliver their values just then.
  const pageShown = useAfterFirstFrame();
  const pagesFetched = usePagesPreloaded(container, pageShown);
  const opened = useOpenedPages(index, container, pagesFetched);
  // the page chosen before the first frame is drawn is the one asked for (a tap meanwhile)
  if (!pageShown) for (const data of firstPageData[index] ?? []) container.read(data);

  const content = (
    <Stack sx={{ flex: 1, minWidth: 0, minHeight: 0 }}>
      {isDemo && <DemoStrip isDark={isDark} container={container} />}
      <Box
        data-testid="shell-pages"
        sx={{
          flex: 1,
          minHeight: 0,
          minWidth: 0,
          position: 'relative',
          // A page's own fixed buttons stay inside the page's area, above the bottom bar.
          transform: 'translateZ(0)',
          // Every page in the same place, so one hidden keeps the size it is shown at.
          '& > *': { position: 'absolute', inset: 0 },
          // Pages are made to fill a window; here they fill the area the shell leaves them.
          '& > * > *': { height: '100% !important', minHeight: '0 !important', overflowY: 'auto' },
        }}
      >
        {pageShown && opened.map((page) => <ShellPageSlot key={page} page={page} shown={page === index} />)}
      </Box>
    </Stack>
  );

  return (
    <Stack direction={wide ? 'row' : 'column'} sx={{ height: '100dvh', overflow: 'hidden' }}>
      {wide && (
        <Sidebar selectedIndex={index} onDestinationSelected={setIndex} onAddPressed={add} isDark={isDark} />
      )}
      {content}
      <FirstDraws container={container} pagesFetched={pagesFetched} />
      {!wide && (
        <ShellBottomBar index={index} isDark={isDark} onSelect={setIndex} onAdd={add} onMore={more} />
      )}
    </Stack>
  );
}

function ShellBottomBar(props: {
  index: number;
  isDark: boolean;
  onSelect: (page: number) => void;
  onAdd: () => void;
  onMore: () => void;
}) {
  const { index, isDark } = props;
  const settingsSelected = index >= ShellPage.budgets;
  return (
    <Box
      component="nav"
      aria-label="Main"
      sx={{
        flexShrink: 0,
        pb: 'env(safe-area-inset-bottom)',
        bgcolor: isDark ? 'rgba(16,24,19,0.96)' : 'rgba(255,255,255,0.96)',
        backdropFilter: 'blur(18px)',
        borderTop: `1px solid ${isDark ? AppColors.dark.outline : AppColors.light.outline}`,
      }}
    >
      <Stack
        direction="row"
        sx={{ height: 76, alignItems: 'flex-end', justifyContent: 'space-around', pb: 1 }}
      >
        <NavTab
          icon="home"
          label="Home"
          page={ShellPage.dashboard}
          selected={index === ShellPage.dashboard}
          isDark={isDark}
          onSelect={props.onSelect}
        />
        <NavTab
          icon="receipt_long"
          label="Activity"
          page={ShellPage.transactions}
          selected={index === ShellPage.transactions}
          isDark={isDark}
          onSelect={props.onSelect}
        />
        <AddEntryButton onAdd={props.onAdd} />
        <NavTab
          icon="bar_chart"
          label="Insights"
          page={ShellPage.analysis}
          selected={index === ShellPage.analysis}
          isDark={isDark}
          onSelect={props.onSelect}
        />
        <NavTab
          icon="settings"
          label="Settings"
          page={ShellPage.settings}
          selected={settingsSelected}
          isDark={isDark}
          onSelect={props.onSelect}
          onLongPress={props.onMore}
        />
      </Stack>
    </Box>
  );
}

const AddEntryButton = memo(function AddEntryButton(props: { onAdd: () => void }) {
  return (
    <HintTooltip title="Add Entry">
      <ButtonBase
        aria-label="Add Entry"
        onClick={props.onAdd}
        sx={{
          width: 58,
          height: 58,
          mb: 1,
          borderRadius: '50%',
          bgcolor: AppColors.brandGreen,
          color: AppColors.ink,
          boxShadow: '0 8px 20px rgba(11,208,131,0.4)',
        }}
      >
        <AppIcon icon="add" size={32} />
      </ButtonBase>
    </HintTooltip>
  );
});

const LONG_PRESS_MS = 500;

const NavTab = memo(function NavTab(props: {
  icon: string;
  label: string;
  page: number;
  selected: boolean;
  isDark: boolean;
  onSelect: (page: number) => void;
  onLongPress?: () => void;
}) {
  const colors = props.isDark ? AppColors.dark : AppColors.light;
  const color = props.selected ? colors.onSurface : colors.secondaryText;
  const pressTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const longPressed = useRef(false);
  const { onLongPress } = props;
  const cancelPress = () => {
    if (pressTimer.current !== null) clearTimeout(pressTimer.current);
    pressTimer.current = null;
  };
  useEffect(() => cancelPress, []);
  return (
    <ButtonBase
      aria-label={props.label}
      aria-current={props.selected ? 'page' : undefined}
      onClick={() => {
        if (longPressed.current) {
          longPressed.current = false;
          return;
        }
        props.onSelect(props.page);
      }}
      onPointerDown={() => {
        if (!onLongPress) return;
        longPressed.current = false;
        cancelPress();
        pressTimer.current = setTimeout(() => {
          longPressed.current = true;
          onLongPress();
        }, LONG_PRESS_MS);
      }}
      onPointerUp={cancelPress}
      onPointerLeave={cancelPress}
      // The click a finger's release makes lands on whatever is under it by then: the
      // sheet's row that opened beneath the finger. Refused, the sheet waits for a new tap.
      onTouchEnd={(e) => {
        if (longPressed.current) e.preventDefault();
      }}
      onContextMenu={(e) => {
        if (onLongPress) e.preventDefault();
      }}
      // The keyboard's long press is the one of a context menu: the menu key or Shift+F10.
      aria-description={onLongPress ? 'Long press or Shift+F10 for more pages' : undefined}
      onKeyDown={(e) => {
        if (!onLongPress || !(e.key === 'ContextMenu' || (e.shiftKey && e.key === 'F10'))) return;
        e.preventDefault();
        onLongPress();
      }}
      sx={{ flexDirection: 'column', gap: 0.25, minWidth: 64, py: 0.5, borderRadius: 2, color }}
    >
      <AppIcon icon={props.icon} color={color} />
      <Typography sx={{ fontSize: 12, fontWeight: props.selected ? 700 : 500, color }}>
        {props.label}
      </Typography>
      <Box
        sx={{
          width: 5,
          height: 5,
          borderRadius: '50%',
          bgcolor: props.selected ? AppColors.brandGreen : 'transparent',
        }}
      />
    </ButtonBase>
  );
});

function DemoStrip(props: { isDark: boolean; container: ProviderContainer }) {
  const { isDark, container } = props;
  const colors = isDark ? AppColors.dark : AppColors.light;
  const reset = () => {
    // What the bars offered (an Undo of a sample expense) belongs to the data just replaced,
    // and an open one would hold the confirmation back.
    rootScaffoldMessenger.clear();
    resetDemoData(container);
    showSnackBar({ message: 'Demo data refreshed!', durationMs: 2000 });
  };
  return (
    <Stack
      component="section"
      aria-label="Demo mode"
      direction="row"
      sx={{
        alignItems: 'center',
        gap: 1.25,
        px: 2,
        py: 1,
        borderBottom: `1px solid ${colors.outline}`,
        bgcolor: colors.surface,
      }}
    >
      <Box
        sx={{
          px: 0.75,
          py: 0.25,
          borderRadius: 1,
          bgcolor: AppColors.ink,
          color: '#FFFFFF',
          fontSize: 10,
          fontWeight: 800,
          letterSpacing: 0.8,
          flexShrink: 0,
        }}
      >
        SANDBOX
      </Box>
      <Typography noWrap sx={{ flex: 1, minWidth: 0, fontSize: 13, color: colors.onSurface }}>
        Interactive demo with pre-seeded data
      </Typography>
      <Button
        size="small"
        variant="outlined"
        onClick={reset}
        sx={{ flexShrink: 0, width: 'auto', minHeight: 32, py: 0.25, px: 1.5, fontSize: 13, borderRadius: 2 }}
      >
        Reset
      </Button>
      <HintTooltip title="Exit Demo">
        <IconButton
          size="small"
          aria-label="Exit Demo"
          onClick={() => container.read(authControllerProvider.notifier).exitDemoMode()}
        >
          <AppIcon icon="logout" size={20} color={AppColors.pinkRed} />
        </IconButton>
      </HintTooltip>
    </Stack>
  );
}
