/*
 * Settles which record to edit, then hands it to the form that fits its type. A record passed in
 * is used only if its id matches; otherwise an effect reads it from the repository once a user id
 * is known. The answer is kept with the id it was asked for, so one for an earlier id is not shown
 * under a new one.
 */
import { useEffect, useState } from 'react';
import { useProvider } from '../../../../core/state/hooks';
import { RecordPagePlaceholder } from '../../../../core/widgets/record_page_placeholder';
import { currentUserProvider } from '../../../auth';
import { type TransactionEntity, transactionRepositoryProvider } from '../../../transactions';
import { AddExpenseScreen } from './add_expense_screen';
import { AddIncomeScreen } from './add_income_screen';

/**
 * The page of one stored transaction: the expense or the income form, editing it. Opened
 * from a list it is handed the record; opened by its address alone it reads the record.
 */
export function EditTransactionScreen(props: { transactionId: string; transaction?: TransactionEntity }) {
  const { transactionId } = props;
  const repository = useProvider(transactionRepositoryProvider);
  const uid = useProvider(currentUserProvider)?.id ?? null;
  const given = props.transaction?.id === transactionId ? props.transaction : undefined;
  const [read, setRead] = useState<{ id: string; record: TransactionEntity | null } | null>(null);

  useEffect(() => {
    if (given || uid === null) return;
    // Cleared when the inputs change or the page goes, so a late answer is dropped.
    let live = true;
    const settle = (record: TransactionEntity | null) => {
      if (live) setRead({ id: transactionId, record });
    };
    repository.getTransaction(uid, transactionId).then(settle, () => settle(null));
    return () => {
      live = false;
    };
  }, [given, repository, uid, transactionId]);

  // Undefined means not read yet, null means read without a result; only the first shows as
  // loading.
  const record = given ?? (read?.id === transactionId ? read.record : undefined);
  if (!record) {
    return (
      <RecordPagePlaceholder
        loading={record === undefined && uid !== null}
        loadingLabel="Loading transaction"
        missingText="This transaction no longer exists."
      />
    );
  }
  return record.isExpense ? (
    <AddExpenseScreen transaction={record} />
  ) : (
    <AddIncomeScreen transaction={record} />
  );
}
