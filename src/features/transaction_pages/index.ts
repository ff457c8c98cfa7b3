// The transaction pages as other features use them: the add-expense form's sheet, which the home shell puts into the page before the form is first opened.
// Other features import only what is here.
export { ExpenseFormStyles } from './presentation/widgets/expense_card';
