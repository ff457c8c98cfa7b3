/*
 * Chooses between the scan button and the receipt badge by whether the form holds a parsed
 * receipt, and puts the duplicate warning below whichever is shown. It keeps no state: a picked
 * image path goes up through onImagePicked, and clearing or dismissing goes up as a form change.
 */
import { Box, IconButton, Typography } from '@mui/material';
import { AppIcon } from '../../../../core/widgets/app_icon';
import { AutofillBadge, ScanScreenshotButton } from '../../../upi_import';
import type { ExpenseForm } from '../screens/add_expense_form';
import type { FormChange } from './expense_card';

const warm = { border: 'rgba(255, 176, 32, 0.45)', fill: 'rgba(255, 176, 32, 0.12)', ink: '#A86A00' };

/** The top of a new expense: the scan card, or the banner of the receipt it was filled from. */
export function ExpenseReceiptArea(props: {
  form: ExpenseForm;
  /**
   * Reaches just the scan button, so it has no effect while a receipt is shown.
   */
  isScanning: boolean;
  onImagePicked: (imagePath: string) => void;
  onChange: (change: FormChange) => void;
}) {
  // Clearing the badge nulls the receipt and its warning in one change, so no warning stays behind
  // for a receipt that is gone. Dismissing the warning nulls that alone and keeps the receipt.
  const { form, onChange } = props;
  return (
    <Box>
      {form.parsedReceipt ? (
        <AutofillBadge
          receipt={form.parsedReceipt}
          onClear={() => onChange({ parsedReceipt: null, duplicateWarning: null })}
        />
      ) : (
        <ScanScreenshotButton isProcessing={props.isScanning} onImagePicked={props.onImagePicked} />
      )}
      {form.duplicateWarning && (
        <Box
          role="alert"
          sx={{
            display: 'flex',
            alignItems: 'center',
            gap: 1.25,
            mt: 1.5,
            py: 1,
            pl: 1.5,
            pr: 0.5,
            borderRadius: 3,
            border: `1px solid ${warm.border}`,
            bgcolor: warm.fill,
            color: warm.ink,
          }}
        >
          <AppIcon icon="warning_amber" size={20} />
          <Typography variant="bodyMedium" sx={{ flex: 1, color: 'inherit' }}>
            {form.duplicateWarning}
          </Typography>
          <IconButton
            size="small"
            aria-label="Dismiss warning"
            onClick={() => onChange({ duplicateWarning: null })}
            sx={{ color: 'inherit' }}
          >
            <AppIcon icon="close" size={18} />
          </IconButton>
        </Box>
      )}
    </Box>
  );
}
