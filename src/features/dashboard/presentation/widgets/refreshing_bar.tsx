import { LinearProgress } from '@mui/material';

/** The bar across the dashboard's top while a pull's refresh runs. */
export function RefreshingBar() {
  return (
    <LinearProgress
      aria-label="Refreshing"
      sx={{ position: 'absolute', top: 0, left: 0, right: 0, zIndex: 1 }}
    />
  );
}
