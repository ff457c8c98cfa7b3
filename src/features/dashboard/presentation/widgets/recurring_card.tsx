/*
 * Sums up the recurring entries on one dashboard card, as a row of segments and a monthly total.
 * It subscribes to the entries and the settings itself, so the parent supplies only the theme flag
 * and the link's action. Without entries it stops early with an error or a spinner; otherwise a
 * single calculation feeds the subtitle, the segments and the total, which keeps the three in
 * agreement.
 */
import { memo } from 'react';
import { Box, CircularProgress, Stack, Typography } from '@mui/material';
import { valueOrNull } from '../../../../core/state/async_value';
import { useProvider } from '../../../../core/state/hooks';
import { AppColors } from '../../../../core/theme/app_theme';
import { DateTimeUtils } from '../../../../core/utils/date_time_utils';
import { SurfaceCard } from '../../../../core/widgets/surface_card';
import { TextLink } from '../../../../core/widgets/text_link';
import { recurringStreamProvider } from '../../../recurring';
import { settingsControllerProvider } from '../../../preferences';
import { dashboardCurrency, formatMoney } from './dashboard_currency';
import { recurringCommitments } from './month_health';

const errorRed = '#D63A68';
const trackColor = (isDark: boolean) => (isDark ? '#2A3730' : '#E7EEE5');

/** The active recurring expenses: how many are booked this calendar month, and their monthly sum. */
export const RecurringCard = memo(function RecurringCard(props: {
  isDark: boolean;
  onViewRecurring: () => void;
}) {
  const { isDark } = props;
  const colors = isDark ? AppColors.dark : AppColors.light;
  const recurring = useProvider(recurringStreamProvider);
  // Made anew on each draw, which is harmless here: it goes only to `formatMoney`, not to a
  // memoised child that would redraw with it.
  const currency = dashboardCurrency(useProvider(settingsControllerProvider));
  const entries = valueOrNull(recurring);
  // Placed only in the loaded card; the loading and error cards return before using it.
  const manage = (
    <TextLink label="Manage →" ariaLabel="Manage recurring payments" onClick={props.onViewRecurring} />
  );

  // An empty list is truthy and passes on to the "No active recurring expenses" text, so only a
  // missing value ends here. Because the value is tested before the status, an error message shows
  // only when there are no entries to draw.
  if (!entries) {
    return (
      <SurfaceCard isDark={isDark} label="Recurring and bills">
        {recurring.status === 'error' ? (
          <Typography sx={{ textAlign: 'center', color: errorRed, fontSize: 12 }}>
            {`Unable to load recurring: ${String(recurring.error)}`}
          </Typography>
        ) : (
          <Box sx={{ display: 'grid', placeItems: 'center', py: 3 }}>
            <CircularProgress size={28} aria-label="Loading recurring payments" />
          </Box>
        )}
      </SurfaceCard>
    );
  }

  // A count of 0 swaps the segments and the total for a hint. Otherwise there is one segment per
  // expense, with the first `paid` of them green: 2 of 5 colours indexes 0 and 1. A segment's
  // position shows only how many are paid, not which ones, so the index is enough as its key. The
  // segments carry no text, hence the image role and label around them.
  const { count, paid, totalPaise } = recurringCommitments(entries, DateTimeUtils.now());
  return (
    <SurfaceCard isDark={isDark} label="Recurring and bills">
      <Stack direction="row" sx={{ alignItems: 'center', gap: 1 }}>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography noWrap sx={{ fontWeight: 700, fontSize: 16 }}>
            Recurring and bills
          </Typography>
          <Typography noWrap sx={{ fontSize: 13, color: colors.secondaryText }}>
            {count === 0 ? 'No active recurring expenses' : `${paid} of ${count} paid this month`}
          </Typography>
        </Box>
        {manage}
      </Stack>
      {count === 0 ? (
        <Typography sx={{ mt: 1.5, fontSize: 13, color: colors.secondaryText }}>
          Add rent, subscriptions or EMIs on the recurring page to see what this month holds.
        </Typography>
      ) : (
        <>
          <Stack
            direction="row"
            aria-label={`${paid} of ${count} paid`}
            role="img"
            sx={{ gap: '6px', mt: 1.5 }}
          >
            {Array.from({ length: count }, (_, i) => (
              <Box
                key={i}
                sx={{
                  flex: 1,
                  height: 8,
                  borderRadius: 99,
                  bgcolor: i < paid ? AppColors.brandGreen : trackColor(isDark),
                }}
              />
            ))}
          </Stack>
          <Stack
            direction="row"
            sx={{
              alignItems: 'center',
              justifyContent: 'space-between',
              gap: 1,
              mt: 1.5,
              p: 1.5,
              borderRadius: '14px',
              bgcolor: colors.surfaceContainerHighest,
            }}
          >
            <Typography sx={{ fontSize: 13 }}>Monthly commitment</Typography>
            <Typography
              data-testid="monthly-commitment"
              sx={{
                fontWeight: 800,
                fontVariantNumeric: 'tabular-nums',
                overflowWrap: 'anywhere',
                textAlign: 'right',
              }}
            >
              {formatMoney(totalPaise, currency)}
            </Typography>
          </Stack>
        </>
      )}
    </SurfaceCard>
  );
});
