/*
 * Renders the form's amount, category, payment method and date as read-only text. The values are
 * derived again on each render, so the card follows the form without state or callbacks of its
 * own.
 */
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

/** The wide layout's dark card that sums up the expense being entered. */
export function ExpenseSummaryCard(props: {
  form: ExpenseForm;
  categories: readonly CategoryEntity[];
  dark: boolean;
}) {
  const { form } = props;
  // The formatted text, not the number, sets the font size: its length goes to fittedFontSize, so
  // separators and the currency sign count as characters too.
  const summary = formattedSummaryAmount(form.amountText);
  // The label doubles as the React key, so labels must stay unique. The category row falls back to
  // the word 'Category' when no name is found for the selected id. The date is worded relative to
  // the current time, read at render.
  const rows: [string, string][] = [
    ['Category', categoryName(props.categories, form.selectedCategoryId) ?? 'Category'],
    ['Paid with', PaymentMethods.displayName(form.paymentMethod)],
    ['Date', formatDateHeader(form.selectedDate, DateTimeUtils.now())],
  ];
  return (
    <FadeSlideUp>
      <section aria-label="Summary" className="expense-summary">
        <div className="expense-summary-mark">
          <TavrinWatermark size={240} opacity={props.dark ? 0.15 : 0.12} />
        </div>
        <div className="expense-summary-body">
          <span className="expense-summary-label">SUMMARY</span>
          <p
            className="expense-summary-amount"
            style={{ fontSize: fittedFontSize(64, summary.length, 8, 22) }}
          >
            {summary}
          </p>
          {rows.map(([label, value], i) => (
            <div key={label}>
              {i > 0 && <hr className="expense-summary-rule" />}
              <div className="expense-summary-row">
                <p>{label}</p>
                <p>{value}</p>
              </div>
            </div>
          ))}
        </div>
      </section>
    </FadeSlideUp>
  );
}
