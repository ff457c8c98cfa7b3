import { useProvider } from '../../../../core/state/hooks';
import { RecordPagePlaceholder } from '../../../../core/widgets/record_page_placeholder';
import type { SplitExpenseEntity } from '../../domain/split_entities';
import { splitControllerProvider } from '../controllers/split_controller';
import { CreateSplitExpenseScreen } from './create_split_expense_screen';

/**
 * The page of one split bill, editing it. Opened from a list it is handed the bill;
 * opened by its address alone it takes the bill from the splits once they are loaded.
 */
export function EditSplitExpenseScreen(props: { expenseId: string; expense?: SplitExpenseEntity }) {
  const state = useProvider(splitControllerProvider);
  const given = props.expense?.id === props.expenseId ? props.expense : undefined;
  const expense = given ?? state.expenses.find((e) => e.id === props.expenseId);
  if (!expense) {
    return (
      <RecordPagePlaceholder
        loading={state.isLoading}
        loadingLabel="Loading split"
        missingText="This split no longer exists."
      />
    );
  }
  return <CreateSplitExpenseScreen expense={expense} />;
}
