/*
 * Shows a small form that turns a name and two optional contact fields into one friend. Field text
 * lives in component state until submit trims it, checks the name and hands the values to the
 * split controller. The controller's answer, a friend or null, becomes the result of the dialog's
 * route, and Cancel closes the same route with null. A ref blocks overlapping submits while the
 * matching state drives the disabled button and the spinner.
 */
import {
  Avatar,
  Box,
  Button,
  CircularProgress,
  DialogActions,
  DialogContent,
  DialogTitle,
  TextField,
} from '@mui/material';
import { useRef, useState } from 'react';
import { useRoute } from '../../../../core/navigation/navigator';
import { useMounted } from '../../../../core/navigation/use_mounted';
import { useNotifier } from '../../../../core/state/hooks';
import { AppIcon } from '../../../../core/widgets/app_icon';
import type { SplitFriendEntity } from '../../domain/split_entities';
import { splitControllerProvider } from '../controllers/split_controller';

/**
 * Makes one friend from a name and an optional UPI ID and phone, and closes with the new
 * friend (nothing without a signed-in split session). Open it with `showDialog`.
 */
export function AddFriendDialog() {
  const controller = useNotifier(splitControllerProvider);
  const route = useRoute();
  const mounted = useMounted();
  const [name, setName] = useState('');
  const [upiId, setUpiId] = useState('');
  const [phone, setPhone] = useState('');
  // Null means no error; a message both turns the name field red and appears as its helper text.
  const [nameError, setNameError] = useState<string | null>(null);
  const [isSubmitting, setSubmitting] = useState(false);
  // A second tap lands before the first one's redraw.
  const submitting = useRef(false);

  // Runs for the Save button and for Enter in a field, since both submit the form. The name is
  // checked again on each attempt, so an earlier error clears as soon as a valid name is
  // submitted.
  const submit = async () => {
    const invalid = name.trim() === '';
    setNameError(invalid ? 'Please enter a name' : null);
    if (invalid || submitting.current) return;
    // Set before the first await, so no other submit can slip in between the check above and this
    // line.
    submitting.current = true;
    setSubmitting(true);
    try {
      const friend: SplitFriendEntity | null = await controller.addFriend(name.trim(), {
        upiId: upiId.trim(),
        phone: phone.trim(),
      });
      // The dialog may have gone while the save was running, and then there is no route of its own
      // left to close.
      if (mounted()) route.close(friend);
    } finally {
      // Runs after a failed save as well; the dialog is then still open with its input, and the
      // button works again.
      submitting.current = false;
      if (mounted()) setSubmitting(false);
    }
  };

  // preventDefault keeps the browser from submitting the form itself and reloading the page;
  // noValidate leaves the name check to submit.
  return (
    <Box component="form" noValidate onSubmit={(e) => (e.preventDefault(), void submit())}>
      <DialogTitle sx={{ display: 'flex', alignItems: 'center', gap: 1.5 }}>
        <Avatar sx={{ bgcolor: 'primaryContainer', color: 'onPrimaryContainer' }}>
          <AppIcon icon="person_add" />
        </Avatar>
        Add Friend
      </DialogTitle>
      <DialogContent sx={{ display: 'flex', flexDirection: 'column', gap: 2, pt: '8px !important' }}>
        <TextField
          label="Friend Name *"
          placeholder="e.g. Rahul Sharma"
          value={name}
          onChange={(e) => setName(e.target.value)}
          error={nameError !== null}
          helperText={nameError}
          autoFocus
          slotProps={{ htmlInput: { autoCapitalize: 'words' } }}
        />
        <TextField
          label="UPI ID (Optional)"
          placeholder="e.g. rahul@okaxis"
          helperText="Enables 1-tap direct settlement via UPI apps"
          value={upiId}
          onChange={(e) => setUpiId(e.target.value)}
          slotProps={{ htmlInput: { inputMode: 'email', autoCapitalize: 'none' } }}
        />
        <TextField
          label="Phone Number (Optional)"
          placeholder="e.g. +91 98765 43210"
          value={phone}
          onChange={(e) => setPhone(e.target.value)}
          slotProps={{ htmlInput: { inputMode: 'tel' } }}
        />
      </DialogContent>
      <DialogActions>
        <Button onClick={() => route.close(null)}>Cancel</Button>
        <Button type="submit" variant="contained" disabled={isSubmitting}>
          {isSubmitting ? <CircularProgress size={20} color="inherit" aria-label="Saving" /> : 'Save Friend'}
        </Button>
      </DialogActions>
    </Box>
  );
}
