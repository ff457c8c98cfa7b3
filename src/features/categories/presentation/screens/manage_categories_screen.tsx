/*
 * Lists expense categories and income sources on two tabs and starts their adding, changing and
 * deleting. The two providers supply the rows, while writes go through the category controller's
 * notifier, so no copy of the categories is kept in local state; the selected tab index is the one
 * thing the screen holds itself. That index picks both the list on show and the type given to the
 * edit dialog. The dialog hands back a finished entity, or nothing, and only then is a write
 * begun; a deletion waits for a confirmation in the same way.
 */
import {
  alpha,
  Avatar,
  Box,
  Divider,
  Fab,
  IconButton,
  List,
  ListItem,
  ListItemAvatar,
  ListItemText,
  Tab,
  Tabs,
  Tooltip,
  Typography,
} from '@mui/material';
import { useState } from 'react';
import { confirmDialog, showDialog } from '../../../../core/navigation/dialogs';
import { rootNavigator, useRoute } from '../../../../core/navigation/navigator';
import { writeOrTellFailure } from '../../../../core/navigation/write_outcome';
import { useNotifier, useProvider } from '../../../../core/state/hooks';
import { AppColors } from '../../../../core/theme/app_theme';
import { AppIcon } from '../../../../core/widgets/app_icon';
import { CenteredPage } from '../../../../core/widgets/centered_page';
import type { CategoryEntity } from '../../domain/category_entity';
import { categoryControllerProvider } from '../controllers/category_controller';
import { expenseCategoriesProvider, incomeCategoriesProvider } from '../providers/category_providers';
import { CategoryEditDialog } from '../widgets/category_edit_dialog';
import { FloatingButtonArea } from '../../../../core/widgets/floating_button_area';

/** Stored categories a person may keep; the built-in ones are not stored and do not count. */
const storedCategoryLimit = 50;

/**
 * The order is relied on below: index 0 is paired with the expense list and the other index with
 * income. Swapping the entries without changing that choice would show income rows under the
 * expense label.
 */
const tabs = [
  { type: 'expense', label: 'Expense' },
  { type: 'income', label: 'Income Sources' },
] as const;

/** Expense categories and income sources: the built-in ones shown, the person's own added, changed and deleted. */
export function ManageCategoriesScreen() {
  const route = useRoute();
  const expense = useProvider(expenseCategoriesProvider);
  const income = useProvider(incomeCategoriesProvider);
  const controller = useNotifier(categoryControllerProvider);
  // The tabs carry no value of their own, so MUI reports their position in the row, 0 or 1, which
  // is why the lookup in `tabs` finds an entry.
  const [tab, setTab] = useState(0);
  const { type } = tabs[tab]!;
  const shown = tab === 0 ? expense : income;
  // Counted over both lists, so the title reads the same on either tab: 7 stored expense
  // categories and 3 stored income sources give 10/50, however many built-in ones sit beside them.
  const storedCount = [...expense, ...income].filter((c) => !c.isDefault).length;

  // Without a category this adds, with one it updates. The argument decides that, not the returned
  // entity, which has an id in both cases. The type comes from the tab open when the dialog was
  // started.
  const openEditor = async (category?: CategoryEntity) => {
    const saved = await showDialog<CategoryEntity | null>(() => (
      <CategoryEditDialog category={category} type={type} />
    ));
    // Cancelling closes the dialog with null, and nothing is written then.
    if (!saved) return;
    await writeOrTellFailure(controller, (c) => (category ? c.updateCategory(saved) : c.addCategory(saved)));
  };

  // Deletes by id once the person has agreed; any falsy answer leaves the category as it is.
  const confirmDelete = async (category: CategoryEntity) => {
    const confirmed = await confirmDialog({
      title: 'Delete Category?',
      message: `Are you sure you want to delete "${category.name}"? Existing transactions will retain their historical record.`,
      confirmLabel: 'Delete',
      destructive: true,
    });
    if (confirmed) void writeOrTellFailure(controller, (c) => c.deleteCategory(category.id));
  };

  // The back button is offered only when the navigator has something to go back to. Rows are keyed
  // by category id, so React keeps them matched when one is added or removed, and the first row
  // gets no divider: three rows have two.
  return (
    <CenteredPage
      title={`Categories (${storedCount}/${storedCategoryLimit})`}
      maxWidth={720}
      onBack={rootNavigator.canPop() ? () => route.close() : undefined}
    >
      <Tabs value={tab} onChange={(_, next: number) => setTab(next)} variant="fullWidth" sx={{ mb: 1 }}>
        {tabs.map((t) => (
          <Tab key={t.type} label={t.label} sx={{ textTransform: 'none', fontWeight: 700 }} />
        ))}
      </Tabs>
      {shown.length === 0 ? (
        <Typography sx={{ textAlign: 'center', color: 'text.secondary', py: 6 }}>
          No categories available
        </Typography>
      ) : (
        <List aria-label={tabs[tab]!.label} sx={{ pb: 12 }}>
          {shown.map((category, i) => (
            <CategoryRow
              key={category.id}
              category={category}
              dividerAbove={i > 0}
              onEdit={() => void openEditor(category)}
              onDelete={() => void confirmDelete(category)}
            />
          ))}
        </List>
      )}
      <FloatingButtonArea right={24}>
        <Fab variant="extended" onClick={() => void openEditor()} sx={{ textTransform: 'none' }}>
          <AppIcon icon="add" />
          <Box component="span" sx={{ ml: 1, fontWeight: 700 }}>
            Add Category
          </Box>
        </Fab>
      </FloatingButtonArea>
    </CenteredPage>
  );
}

/**
 * One row of the list. It does no writing itself: the buttons call back to the screen, which knows
 * the category. Built-in categories get no buttons and carry the "Default Category" line instead,
 * so from here they can be neither edited nor deleted.
 */
function CategoryRow(props: {
  category: CategoryEntity;
  dividerAbove: boolean;
  onEdit: () => void;
  onDelete: () => void;
}) {
  const { category } = props;
  return (
    <ListItem
      secondaryAction={
        category.isDefault ? undefined : (
          <Box sx={{ display: 'flex', gap: 0.5 }}>
            <Tooltip title="Edit">
              <IconButton aria-label={`Edit ${category.name}`} onClick={props.onEdit}>
                <AppIcon icon="edit" size={20} />
              </IconButton>
            </Tooltip>
            <Tooltip title="Delete">
              <IconButton aria-label={`Delete ${category.name}`} onClick={props.onDelete}>
                <AppIcon icon="delete" size={20} color={AppColors.pinkRed} />
              </IconButton>
            </Tooltip>
          </Box>
        )
      }
    >
      {/* inside the row: a list holds nothing but its items */}
      {props.dividerAbove && (
        <Divider variant="inset" sx={{ position: 'absolute', top: 0, left: 0, right: 0 }} />
      )}
      <ListItemAvatar>
        <Avatar sx={{ bgcolor: alpha(category.color, 0.15), color: category.color }}>
          <AppIcon icon={category.iconData} size={22} />
        </Avatar>
      </ListItemAvatar>
      <ListItemText
        primary={category.name}
        secondary={category.isDefault ? 'Default Category' : undefined}
        slotProps={{ primary: { sx: { fontWeight: 600 } } }}
      />
    </ListItem>
  );
}
