import { Box, Divider, Typography } from '@mui/material';
import { AppColors } from '../../../../core/theme/app_theme';
import { DateTimeUtils } from '../../../../core/utils/date_time_utils';
import { fittedFontSize } from '../../../../core/utils/responsive_layout';
import { TavrinWatermark } from '../../../../core/widgets/tavrin_watermark';
import type { CategoryEntity } from '../../../categories';
import { PaymentMethods } from '../../../transactions';
import {
  categoryName,
  formatDateHeader,
  formattedSummaryAmount,
  type ExpenseForm,
} from '../screens/add_expense_form';
import { FadeSlideUp } from '../../../../core/widgets/fade_slide_up';

const light = '#F5F8F2';

/** The wide layout's dark card that sums up the expense being entered. */
export function ExpenseSummaryCard(props: {
  form: ExpenseForm;
  categories: readonly CategoryEntity[];
  dark: boolean;
}) {
  const { form } = props;
  const summary = formattedSummaryAmount(form.amountText);
  const rows: [string, string][] = [
    ['Category', categoryName(props.categories, form.selectedCategoryId) ?? 'Category'],
    ['Paid with', PaymentMethods.displayName(form.paymentMethod)],
    ['Date', formatDateHeader(form.selectedDate, DateTimeUtils.now())],
  ];
  return (
    <FadeSlideUp>
      <Box
        component="section"
        aria-label="Summary"
        sx={{
          position: 'relative',
          overflow: 'hidden',
          borderRadius: 5,
          p: 3.5,
          color: light,
          bgcolor: AppColors.ink,
          backgroundImage:
            'radial-gradient(circle at 0% 0%, rgba(11, 208, 131, 0.28), transparent 55%), ' +
            'radial-gradient(circle at 100% 100%, rgba(252, 76, 114, 0.24), transparent 55%)',
        }}
      >
        <Box sx={{ position: 'absolute', right: -40, bottom: -30 }}>
          <TavrinWatermark size={240} opacity={props.dark ? 0.15 : 0.12} />
        </Box>
        <Box sx={{ position: 'relative' }}>
          <Typography variant="labelMedium" sx={{ color: 'inherit', opacity: 0.7, letterSpacing: '2px' }}>
            SUMMARY
          </Typography>
          <Typography
            sx={{
              fontSize: fittedFontSize(64, summary.length, 8, 22),
              fontWeight: 700,
              lineHeight: 1.1,
              my: 2,
              color: 'inherit',
              fontVariantNumeric: 'tabular-nums',
              overflowWrap: 'anywhere',
            }}
          >
            {summary}
          </Typography>
          {rows.map(([label, value], i) => (
            <Box key={label}>
              {i > 0 && <Divider sx={{ borderColor: 'rgba(245, 248, 242, 0.12)' }} />}
              <Box sx={{ display: 'flex', alignItems: 'center', gap: 2, py: 1.25 }}>
                <Typography variant="bodyMedium" sx={{ color: 'inherit', opacity: 0.7 }}>
                  {label}
                </Typography>
                <Typography
                  variant="bodyMedium"
                  noWrap
                  sx={{ color: 'inherit', fontWeight: 600, ml: 'auto', minWidth: 0 }}
                >
                  {value}
                </Typography>
              </Box>
            </Box>
          ))}
        </Box>
      </Box>
    </FadeSlideUp>
  );
}
