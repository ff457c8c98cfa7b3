/*
 * Shows a status banner saying which payment app a form was filled from, with a button to clear
 * the imported details. The source app of the receipt is turned into a display name, and an
 * autopay receipt gets an extra tag. The banner keeps no state: clearing is left to the caller
 * through onClear, and the banner stays until the caller stops rendering it.
 */
import { alpha, Box, Chip, IconButton, Tooltip, Typography, useTheme } from '@mui/material';
import { AppIcon } from '../../../core/widgets/app_icon';
import { AccentBadge } from './accent_badge';
import type { ParsedReceipt } from '../models/parsed_receipt';

/**
 * Keys must be in lower case, because the lookup lowers the source app before it searches here.
 */
const sourceAppNames: Record<string, string> = {
  gpay: 'Google Pay',
  phonepe: 'PhonePe',
  paytm: 'Paytm',
  cred: 'CRED',
  bhim: 'BHIM',
  navi: 'Navi',
};

/**
 * Maps "gpay" or "GPay" to "Google Pay"; a source without an entry, such as "unknown", yields "UPI
 * screenshot", so the banner still reads as a sentence.
 */
function formatSourceAppName(sourceApp: string): string {
  return sourceAppNames[sourceApp.toLowerCase()] ?? 'UPI screenshot';
}

/** The banner above a form that was filled from a payment screenshot. */
export function AutofillBadge(props: { receipt: ParsedReceipt; onClear: () => void }) {
  const { receipt, onClear } = props;
  // One colour at two strengths, 0.3 for the border and 0.08 for the fill, so the banner follows
  // the theme.
  const accent = useTheme().palette.primary.main;
  return (
    <Box
      role="status"
      sx={{
        display: 'flex',
        alignItems: 'center',
        gap: 1.5,
        py: 1,
        pl: 1.5,
        pr: 0.5,
        borderRadius: 4,
        border: 1,
        borderColor: alpha(accent, 0.3),
        backgroundColor: alpha(accent, 0.08),
      }}
    >
      <AccentBadge size={36}>
        <AppIcon icon="auto_awesome" size={20} />
      </AccentBadge>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, minWidth: 0 }}>
          <Typography variant="subtitle2" sx={{ fontWeight: 700, minWidth: 0 }} noWrap>
            {'Auto-filled from ' + formatSourceAppName(receipt.sourceApp)}
          </Typography>
          {receipt.isAutopay && (
            <Chip
              label="AutoPay"
              size="small"
              sx={{ height: 20, fontSize: 11, fontWeight: 700, flexShrink: 0 }}
            />
          )}
        </Box>
        <Typography variant="caption" color="text.secondary" sx={{ display: 'block' }} noWrap>
          Recognized locally on device · Private &amp; secure
        </Typography>
      </Box>
      <Tooltip title="Clear imported details">
        <IconButton aria-label="Clear imported details" onClick={onClear} size="small">
          <AppIcon icon="close" size={20} />
        </IconButton>
      </Tooltip>
    </Box>
  );
}
