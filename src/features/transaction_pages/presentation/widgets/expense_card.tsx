import { Box, Card, Typography, type SxProps, type Theme } from '@mui/material';
import type { ReactNode } from 'react';
import type { ExpenseForm } from '../screens/add_expense_form';
import { AppColors } from '../../../../core/theme/app_theme';
import { FadeSlideUp } from '../../../../core/widgets/fade_slide_up';
import { hoverLift } from './expense_motion';

/** The selection accent of the tiles and chips. */
export const accentGreen = '#19D67B';

/** A category tile or method chip: filled dark with a green ring while chosen; lifts under a pointer. */
export function choiceSurface(selected: boolean) {
  return {
    border: selected ? `2px solid ${accentGreen}` : 1,
    borderColor: selected ? accentGreen : 'divider',
    bgcolor: selected ? AppColors.ink : 'background.paper',
    color: selected ? '#F5F8F2' : 'text.primary',
    ...hoverLift(-3),
  };
}

export type FormChange = Partial<ExpenseForm> | ((latest: ExpenseForm) => Partial<ExpenseForm>);

/** What every input card of the add-expense screen is given. */
export interface ExpenseCardProps {
  form: ExpenseForm;
  /** A change, or one computed from the latest form (after a wait). */
  onChange: (change: FormChange) => void;
  dark: boolean;
  narrow: boolean;
}

/** A card of the add-expense form: a heading with an optional item at its right, then the content. */
export function ExpenseCard(props: {
  title?: ReactNode;
  trailing?: ReactNode;
  delayMs: number;
  narrow: boolean;
  sx?: SxProps<Theme>;
  children: ReactNode;
}) {
  return (
    <FadeSlideUp delayMs={props.delayMs}>
      <Card component="section" sx={[{ p: props.narrow ? 2.25 : 3 }, ...(props.sx ? [props.sx].flat() : [])]}>
        {props.title && (
          <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, mb: 2, minHeight: 32 }}>
            <Typography variant="titleMedium" component="h2" sx={{ fontWeight: 700, flex: 1, minWidth: 0 }}>
              {props.title}
            </Typography>
            {props.trailing}
          </Box>
        )}
        {props.children}
      </Card>
    </FadeSlideUp>
  );
}
