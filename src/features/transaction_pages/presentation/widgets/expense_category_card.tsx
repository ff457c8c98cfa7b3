import { Box, Button, ButtonBase, Typography } from '@mui/material';
import { AppColors } from '../../../../core/theme/app_theme';
import { AppIcon } from '../../../../core/widgets/app_icon';
import type { CategoryEntity } from '../../../categories';
import { accentGreen, choiceSurface, ExpenseCard, type ExpenseCardProps } from './expense_card';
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
      <Box
        sx={{
          display: 'grid',
          gridTemplateColumns: `repeat(${narrow ? 3 : 6}, minmax(0, 1fr))`,
          gap: '12px',
        }}
      >
        {props.categories.map((category) => {
          const selected = form.selectedCategoryId === category.id;
          const tint = getCategoryTint(category.name, dark);
          return (
            <ButtonBase
              key={category.id}
              aria-label={category.name}
              aria-pressed={selected}
              onClick={() => onChange({ selectedCategoryId: category.id })}
              sx={{
                position: 'relative',
                aspectRatio: narrow ? '0.88' : '1.05',
                display: 'flex',
                flexDirection: 'column',
                justifyContent: 'center',
                gap: 1,
                py: 1,
                px: 0.5,
                borderRadius: 4,
                ...choiceSurface(selected),
              }}
            >
              <Box
                sx={{
                  width: 52,
                  height: 52,
                  borderRadius: 4,
                  display: 'grid',
                  placeItems: 'center',
                  bgcolor: selected ? accentGreen : tint.background,
                  color: selected ? AppColors.ink : tint.foreground,
                }}
              >
                <AppIcon icon={getCategoryIcon(category)} size={24} />
              </Box>
              <Typography
                component="span"
                variant="labelMedium"
                sx={{
                  color: 'inherit',
                  textAlign: 'center',
                  fontWeight: 600,
                  display: '-webkit-box',
                  WebkitLineClamp: 2,
                  WebkitBoxOrient: 'vertical',
                  overflow: 'hidden',
                  hyphens: 'auto',
                  overflowWrap: 'anywhere',
                }}
              >
                {category.name}
              </Typography>
              {selected && (
                <Box
                  aria-hidden
                  sx={{
                    position: 'absolute',
                    top: 6,
                    right: 6,
                    width: 18,
                    height: 18,
                    borderRadius: '50%',
                    bgcolor: accentGreen,
                    color: AppColors.ink,
                    display: 'grid',
                    placeItems: 'center',
                  }}
                >
                  <AppIcon icon="check" size={14} />
                </Box>
              )}
            </ButtonBase>
          );
        })}
      </Box>
    </ExpenseCard>
  );
}
