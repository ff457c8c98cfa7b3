/*
 * Offers one button for each code in expensePaymentMethods and reports a click as a change of
 * paymentMethod alone. It keeps no state: the pressed chip is worked out from the form on each
 * render, so a click becomes visible once the parent passes the changed form back. A recurring
 * expense adds the badge to the title but leaves the choice of methods as it is.
 */
import { Box, ButtonBase } from '@mui/material';
import { AppColors } from '../../../../core/theme/app_theme';
import { AppIcon } from '../../../../core/widgets/app_icon';
import { PaymentMethods } from '../../../transactions';
import { expensePaymentMethods } from '../screens/add_expense_form';
import { accentGreen, choiceClass, ExpenseCard, type ExpenseCardProps } from './expense_card';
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
      <div role="group" aria-label="Payment Method" className="expense-method-group">
        {expensePaymentMethods.map((code) => {
          // At most one chip is pressed, since the codes are compared with a single form value; a
          // stored code that is not in the list leaves them all unpressed. Clicking the pressed
          // chip sends the same code again and does not clear it.
          const selected = form.paymentMethod === code;
          return (
            <ButtonBase
              key={code}
              aria-pressed={selected}
              onClick={() => onChange({ paymentMethod: code })}
              className={choiceClass('expense-method-chip', selected)}
            >
              <span className="expense-method-icon">
                <AppIcon icon={getPaymentMethodIcon(code)} size={18} />
              </span>
              <span className="expense-method-name">{PaymentMethods.displayName(code)}</span>
            </ButtonBase>
          );
        })}
      </div>
    </ExpenseCard>
  );
}
