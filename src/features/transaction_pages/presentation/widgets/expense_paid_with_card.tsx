import { Box, ButtonBase, Typography } from '@mui/material';
import { AppColors } from '../../../../core/theme/app_theme';
import { AppIcon } from '../../../../core/widgets/app_icon';
import { PaymentMethods } from '../../../transactions';
import { expensePaymentMethods } from '../screens/add_expense_form';
import { accentGreen, choiceSurface, ExpenseCard, type ExpenseCardProps } from './expense_card';
import { getPaymentMethodIcon } from './expense_card_styles';

/** The payment-method chips, with the AutoPay badge of a recurring payment. */
export function ExpensePaidWithCard(props: ExpenseCardProps) {
  const { form, onChange, narrow } = props;
  return (
    <ExpenseCard
      title={
        <Box component="span" sx={{ display: 'inline-flex', alignItems: 'center', gap: 1, flexWrap: 'wrap' }}>
          Paid with
          {form.isRecurring && (
            <Box
              component="span"
              sx={{
                display: 'inline-flex',
                alignItems: 'center',
                gap: 0.5,
                px: 1,
                py: 0.25,
                borderRadius: 999,
                bgcolor: accentGreen,
                color: AppColors.ink,
                fontSize: 11,
                fontWeight: 700,
              }}
            >
              <AppIcon icon="repeat" size={14} />
              AutoPay Recurring
            </Box>
          )}
        </Box>
      }
      delayMs={200}
      narrow={narrow}
    >
      <Box role="group" aria-label="Payment Method" sx={{ display: 'flex', flexWrap: 'wrap', gap: '12px' }}>
        {expensePaymentMethods.map((code) => {
          const selected = form.paymentMethod === code;
          return (
            <ButtonBase
              key={code}
              aria-pressed={selected}
              onClick={() => onChange({ paymentMethod: code })}
              sx={{
                display: 'inline-flex',
                alignItems: 'center',
                gap: 1,
                px: 1.75,
                py: 1,
                borderRadius: 999,
                ...choiceSurface(selected),
              }}
            >
              <Box
                component="span"
                sx={{ display: 'flex', color: selected ? accentGreen : 'text.secondary' }}
              >
                <AppIcon icon={getPaymentMethodIcon(code)} size={18} />
              </Box>
              <Typography component="span" variant="labelLarge" sx={{ color: 'inherit', fontWeight: 600 }}>
                {PaymentMethods.displayName(code)}
              </Typography>
            </ButtonBase>
          );
        })}
      </Box>
    </ExpenseCard>
  );
}
