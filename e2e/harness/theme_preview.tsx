// A page that shows the themes and shared components side by side, for looking at them
// in a real browser; it is no screen of the app.
import '../../src/core/theme/fonts';
import {
  AppBar,
  BottomNavigation,
  BottomNavigationAction,
  Box,
  Button,
  Card,
  CardContent,
  CssBaseline,
  Dialog,
  DialogActions,
  DialogContent,
  DialogContentText,
  DialogTitle,
  Fab,
  Stack,
  TextField,
  Toolbar,
  Typography,
} from '@mui/material';
import { ThemeProvider } from '@mui/material/styles';
import { useState } from 'react';
import { createRoot } from 'react-dom/client';
import { ProviderScope } from '../../src/core/state/hooks';
import { createMemoryPlatform, setPlatform } from '../../src/platform/bundle';
import { AppColors, AppTheme, textStyleNames } from '../../src/core/theme/app_theme';
import { AppIcon } from '../../src/core/widgets/app_icon';
import { BetaBadge } from '../../src/core/widgets/beta_badge';
import { FluidSegmentedControl } from '../../src/core/widgets/fluid_segmented_control';
import { TavrinLogo } from '../../src/core/widgets/tavrin_logo';
import { TavrinWatermark } from '../../src/core/widgets/tavrin_watermark';

// the components' services in memory, as a running app sets its own
setPlatform(createMemoryPlatform());
/**
 * The address is read once, when the module loads, so another look needs a new load. For example,
 * `?mode=dark&dialog=1` shows the dark theme with the dialog open, and an address without
 * parameters shows the light theme with the dialog closed.
 */
const params = new URLSearchParams(window.location.search);
const dark = params.get('mode') === 'dark';
/**
 * Reaches the Material components through `ThemeProvider`. It must follow the same flag as
 * `colors` below, or the page would mix both palettes.
 */
const theme = dark ? AppTheme.darkTheme : AppTheme.lightTheme;
/**
 * For the places that take plain colour values instead of reading the theme: the segmented
 * control's colour props and the line above the bottom navigation.
 */
const colors = dark ? AppColors.dark : AppColors.light;

/**
 * Lays the samples out in one column on narrow windows and in two from the `md` breakpoint up. The
 * type samples come from `textStyleNames`, so a style added to that list appears here without a
 * change, and the names must stay unique because they are the React keys. The text fields are
 * uncontrolled: `defaultValue` only fills them at first. `focused` and `error` hold two of them in
 * those states, so the looks can be compared without any interaction.
 */
function Preview() {
  // The union matches the `as const` values given to the segmented control, which lets `setKind`
  // be passed directly as its change handler. Nothing else on the page reads the choice.
  const [kind, setKind] = useState<'expense' | 'income'>('expense');
  // The position of the highlighted action. The actions carry no `value`, so Material UI uses
  // their index: pressing "Analysis", the third, gives 2. Only the highlight moves, as no page is
  // attached.
  const [page, setPage] = useState(0);
  // The dark summary panel keeps its ink background and white text in both modes; only the
  // watermark's opacity follows the flag, 0.15 in dark and 0.12 in light. The panel needs
  // `position: relative` to anchor the watermark and `overflow: hidden` to cut off the part that
  // its negative offsets push over the edge. The dialog's `open` comes straight from the address
  // and it has no close handler, so its buttons, Escape and a click on the backdrop all leave it
  // open.
  return (
    <Box sx={{ minHeight: '100dvh' }}>
      <AppBar position="static">
        <Toolbar>
          <TavrinLogo height={26} />
        </Toolbar>
      </AppBar>
      <Box
        sx={{
          p: 2,
          display: 'grid',
          gap: 2,
          gridTemplateColumns: { xs: '1fr', md: '1fr 1fr' },
          maxWidth: 1100,
          mx: 'auto',
        }}
      >
        <Card>
          <CardContent>
            <Stack spacing={0.5}>
              {textStyleNames.map((name) => (
                <Typography key={name} variant={name}>
                  {name} ₹1,25,000.50
                </Typography>
              ))}
            </Stack>
          </CardContent>
        </Card>
        <Stack spacing={2}>
          <Card>
            <CardContent>
              <Stack spacing={2}>
                <FluidSegmentedControl
                  values={['expense', 'income'] as const}
                  labels={['Expense', 'Income']}
                  icons={['arrow_upward', 'arrow_downward']}
                  iconSize={16}
                  selected={kind}
                  onChanged={setKind}
                  backgroundColor={colors.surfaceContainerHighest}
                  indicatorColor={colors.surface}
                  indicatorShadows="0 2px 8px rgba(0,0,0,0.12)"
                  selectedTextColor={colors.onSurface}
                  unselectedTextColor={colors.secondaryText}
                  height={48}
                  inset={4}
                  fontSize={14}
                  selectedFontWeight={700}
                  unselectedFontWeight={500}
                  borderRadius={999}
                  duration={420}
                  ariaLabel="Type"
                />
                <TextField label="Amount" defaultValue="250.50" />
                <TextField label="Note" focused defaultValue="Lunch" />
                <TextField label="Category" error helperText="Please pick a category." />
                <Button variant="contained">Save Expense</Button>
                <Button variant="outlined">Cancel</Button>
                <Button>Skip for now</Button>
              </Stack>
            </CardContent>
          </Card>
          <Box
            sx={{
              position: 'relative',
              overflow: 'hidden',
              borderRadius: '20px',
              bgcolor: AppColors.ink,
              color: '#FFFFFF',
              p: 3,
              minHeight: 160,
            }}
          >
            <Typography variant="titleSmall" sx={{ color: '#9DB0A5' }}>
              SUMMARY
            </Typography>
            <Typography variant="displayMedium" sx={{ color: '#FFFFFF' }}>
              ₹250.50
            </Typography>
            <Stack direction="row" spacing={1} sx={{ mt: 1, alignItems: 'center' }}>
              <AppIcon icon="restaurant" color={AppColors.brandGreen} />
              <AppIcon icon={0xe56c} color={AppColors.pinkRed} />
              <Typography variant="bodyMedium" sx={{ color: '#FFFFFF' }}>
                Food & Dining
              </Typography>
              <BetaBadge fontSize={10} />
            </Stack>
            <Box sx={{ position: 'absolute', right: -10, bottom: -18 }}>
              <TavrinWatermark size={200} opacity={dark ? 0.15 : 0.12} />
            </Box>
          </Box>
        </Stack>
      </Box>
      <Fab aria-label="Add expense" sx={{ display: 'flex', ml: 'auto', mr: 2, mb: 2 }}>
        <AppIcon icon="add" />
      </Fab>
      <BottomNavigation
        showLabels
        value={page}
        onChange={(_, v: number) => setPage(v)}
        sx={{ borderTop: `1px solid ${colors.outline}` }}
      >
        <BottomNavigationAction label="Home" icon={<AppIcon icon="home" />} />
        <BottomNavigationAction label="Transactions" icon={<AppIcon icon="receipt_long" />} />
        <BottomNavigationAction label="Analysis" icon={<AppIcon icon="pie_chart" />} />
      </BottomNavigation>
      <Dialog open={params.get('dialog') === '1'}>
        <DialogTitle>Delete transaction?</DialogTitle>
        <DialogContent>
          <DialogContentText>This expense of ₹250.50 will be removed from your history.</DialogContentText>
        </DialogContent>
        <DialogActions>
          <Button>Cancel</Button>
          <Button variant="contained" color="error">
            Delete
          </Button>
        </DialogActions>
      </Dialog>
    </Box>
  );
}

// `CssBaseline` stands inside `ThemeProvider` so that the page's background and text colours come
// from the chosen theme. No navigator or snack bar host is mounted here, so a component added to
// the preview that needs one must bring it along.
createRoot(document.getElementById('root')!).render(
  <ProviderScope>
    <ThemeProvider theme={theme}>
      <CssBaseline />
      <Preview />
    </ThemeProvider>
  </ProviderScope>,
);
