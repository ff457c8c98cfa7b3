import { IconButton } from '@mui/material';
import { AppIcon } from '../widgets/app_icon';
import { rootNavigator, useRoute } from './navigator';

/**
 * The app bar's back arrow of a page pushed on the stack, so a page opened from another
 * can always be left on screen (an installed app has no browser back button). A page
 * shown as the home, or inside the home shell, has none.
 */
export function PageBackButton() {
  const route = useRoute();
  if (route.kind !== 'page' || !rootNavigator.canPop()) return null;
  return (
    <IconButton edge="start" aria-label="Back" onClick={() => route.close()}>
      <AppIcon icon="arrow_back" />
    </IconButton>
  );
}
