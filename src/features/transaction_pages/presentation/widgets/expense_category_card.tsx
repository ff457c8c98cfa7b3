/*
 * Draws the categories as toggle-like tiles and reports a tap as a change of selectedCategoryId.
 * The card holds no selection state: the tapped tile turns dark only when the parent passes back a
 * form with the new id. Glyph and tint are both looked up from the category's name at each render,
 * so renaming a category can change its look.
 */
import { Button, ButtonBase } from '@mui/material';
import { AppColors } from '../../../../core/theme/app_theme';
import { AppIcon } from '../../../../core/widgets/app_icon';
import type { CategoryEntity } from '../../../categories';
import { accentGreen, choiceClass, ExpenseCard, type ExpenseCardProps } from './expense_card';
import { getCategoryIcon, getCategoryTint } from './expense_card_styles';

/** The grid of expense categories; the chosen one is filled dark with a green ring. */
export function ExpenseCategoryCard(
  props: ExpenseCardProps & { categories: readonly CategoryEntity[]; onManageCategories: () => void },
) {
  const { form, onChange, dark, narrow } = props;
  return (
    <ExpenseCard
      title="Category"
      delayMs={100}
      narrow={narrow}
      trailing={
        <Button
          variant="text"
          size="small"
          startIcon={<AppIcon icon="add" size={18} />}
          onClick={props.onManageCategories}
        >
          New category
        </Button>
      }
    >
      <div className={narrow ? 'expense-category-grid narrow' : 'expense-category-grid'}>
        {props.categories.map((category) => {
          // An id that matches no listed category leaves each tile unselected. Tapping the chosen
          // tile sends the same id again, so a tap cannot clear the choice.
          const selected = form.selectedCategoryId === category.id;
          // Colours the icon's square only while the tile is unselected; a selected one uses
          // accentGreen and ink in both themes. They are set inline because they differ by
          // category.
          const tint = getCategoryTint(category.name, dark);
          return (
            <ButtonBase
              key={category.id}
              aria-label={category.name}
              aria-pressed={selected}
              onClick={() => onChange({ selectedCategoryId: category.id })}
              className={choiceClass('expense-category-tile', selected)}
            >
              <div
                className="expense-category-icon"
                style={{
                  backgroundColor: selected ? accentGreen : tint.background,
                  color: selected ? AppColors.ink : tint.foreground,
                }}
              >
                <AppIcon icon={getCategoryIcon(category)} size={24} />
              </div>
              <span className="expense-category-name">{category.name}</span>
              {selected && (
                <div aria-hidden className="expense-category-check">
                  <AppIcon icon="check" size={14} />
                </div>
              )}
            </ButtonBase>
          );
        })}
      </div>
    </ExpenseCard>
  );
}
