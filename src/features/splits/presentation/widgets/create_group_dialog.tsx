/*
 * Collects a group name, ticked friends and typed-in names, then asks the split controller to
 * create the group. openCreateGroup is the way in: it shows the dialog and resolves with whatever
 * the route is closed with, either the controller's answer or null from Cancel. Ticked friends are
 * held as ids and typed people as plain names, in two separate lists that reach the controller as
 * separate arguments. Missing input and failures are reported by snack bar and leave the dialog
 * open with its contents.
 */
import {
  Box,
  Button,
  Checkbox,
  Chip,
  DialogActions,
  DialogContent,
  DialogTitle,
  FormControlLabel,
  IconButton,
  Stack,
  TextField,
  Tooltip,
  Typography,
} from '@mui/material';
import { useRef, useState } from 'react';
import { showDialog } from '../../../../core/navigation/dialogs';
import { useRoute } from '../../../../core/navigation/navigator';
import { showSnackBar } from '../../../../core/navigation/snack_bar';
import { useMounted } from '../../../../core/navigation/use_mounted';
import { useNotifier, useProvider } from '../../../../core/state/hooks';
import { AppIcon } from '../../../../core/widgets/app_icon';
import { splitControllerProvider } from '../controllers/split_controller';

/** Opens the dialog; the new group's id, or nothing when cancelled or signed out. */
export function openCreateGroup(): Promise<string | null | undefined> {
  // The id must match the one on DialogTitle below; that link gives the dialog its accessible
  // name.
  return showDialog<string | null>(() => <CreateGroupDialog />, {
    dialogProps: { 'aria-labelledby': 'create-group-title' },
  });
}

/** Makes a named group of ticked friends and people typed in by name; closes with its id. */
export function CreateGroupDialog() {
  const controller = useNotifier(splitControllerProvider);
  const { friends } = useProvider(splitControllerProvider);
  const route = useRoute();
  const mounted = useMounted();
  const [name, setName] = useState('');
  // Text still in this field is not a member. It counts only once addNewPerson has moved it to
  // newMemberNames, and create ignores whatever is left here.
  const [newPerson, setNewPerson] = useState('');
  // Kept in the order of ticking, which is the order handed to createGroup.
  const [selectedFriendIds, setSelectedFriendIds] = useState<readonly string[]>([]);
  const [newMemberNames, setNewMemberNames] = useState<readonly string[]>([]);
  const [isCreating, setCreating] = useState(false);
  // Changes at once, whereas isCreating reaches the buttons only with the next redraw; a second
  // quick tap is stopped by this ref.
  const creating = useRef(false);

  // Unticking drops the id and ticking again appends it, so with a and b ticked, toggling a twice
  // gives b, a.
  const toggleFriend = (id: string) =>
    setSelectedFriendIds((ids) => (ids.includes(id) ? ids.filter((i) => i !== id) : [...ids, id]));

  // Shared by the Enter key and the add button. A blank entry returns early and leaves the field
  // untouched; a repeated name is added again, since two people may share one.
  const addNewPerson = () => {
    const trimmed = newPerson.trim();
    if (!trimmed) return;
    setNewMemberNames((names) => [...names, trimmed]);
    setNewPerson('');
  };

  // Removes by position, because removing by name would take out both people called Neha. For
  // Neha, Neha, Kabir, index 2 leaves the two Nehas.
  const removeNewPerson = (index: number) =>
    setNewMemberNames((names) => names.filter((_, i) => i !== index));

  // The checks run from the name to the people, so an empty dialog reports only the missing name.
  // Both come before the busy flag is set, so a refused attempt leaves nothing to reset.
  const create = async () => {
    if (creating.current) return;
    if (!name.trim()) {
      showSnackBar({ message: 'Give the group a name' });
      return;
    }
    // One ticked friend or one added name is enough; the user is not counted here.
    if (selectedFriendIds.length === 0 && newMemberNames.length === 0) {
      showSnackBar({ message: 'Add at least one person' });
      return;
    }
    creating.current = true;
    setCreating(true);
    try {
      // Typed names go before friend ids in the arguments. Both are lists of strings, so the
      // compiler would not notice if they were swapped.
      const groupId = await controller.createGroup(name.trim(), newMemberNames, selectedFriendIds);
      // Skipped when the dialog has already gone while the group was being created. A null answer
      // closes the dialog too.
      if (mounted()) route.close(groupId);
    } catch (error) {
      // The route is not closed on this path, so the name, ticks and added people stay in place
      // for another try.
      if (mounted()) showSnackBar({ message: String(error), kind: 'error' });
    } finally {
      // Runs after success and failure alike; without it one failed attempt would block all later
      // ones from this dialog.
      creating.current = false;
      if (mounted()) setCreating(false);
    }
  };

  return (
    <>
      <DialogTitle id="create-group-title">New group</DialogTitle>
      <DialogContent sx={{ width: { xs: 'auto', sm: 360 }, maxWidth: '100%' }}>
        <Stack sx={{ gap: 2, pt: 1 }}>
          <TextField
            label="Group name"
            placeholder="Goa Trip, Flat 302…"
            value={name}
            onChange={(e) => setName(e.target.value)}
            helperText={`${name.length}/100`}
            slotProps={{
              htmlInput: { maxLength: 100, autoCapitalize: 'words', 'data-testid': 'group_name_field' },
              formHelperText: { sx: { textAlign: 'right', mr: 0.5 } },
            }}
            autoFocus
          />
          {friends.length > 0 && (
            <Box>
              <Typography component="h3" variant="titleSmall" sx={{ mb: 0.5 }}>
                Friends
              </Typography>
              <Stack>
                {friends.map((friend) => (
                  <FormControlLabel
                    key={friend.id}
                    label={friend.name}
                    control={
                      <Checkbox
                        size="small"
                        checked={selectedFriendIds.includes(friend.id)}
                        onChange={() => toggleFriend(friend.id)}
                      />
                    }
                    sx={{ mr: 0, '& .MuiFormControlLabel-label': { fontSize: 14 } }}
                  />
                ))}
              </Stack>
            </Box>
          )}
          <Stack direction="row" sx={{ gap: 1, alignItems: 'center' }}>
            <TextField
              label="Add someone by name"
              value={newPerson}
              onChange={(e) => setNewPerson(e.target.value)}
              onKeyDown={(e) => {
                // Enter adds the typed person instead of creating the group, and preventDefault
                // suppresses the key's default action. The field is emptied afterwards, so several
                // names can be entered in a row.
                if (e.key === 'Enter') {
                  e.preventDefault();
                  addNewPerson();
                }
              }}
              fullWidth
              size="small"
              slotProps={{
                htmlInput: {
                  autoCapitalize: 'words',
                  enterKeyHint: 'done',
                  'data-testid': 'group_new_person_field',
                },
              }}
            />
            <Tooltip title="Add person">
              <IconButton aria-label="Add person" onClick={addNewPerson}>
                <AppIcon icon="person_add_alt" />
              </IconButton>
            </Tooltip>
          </Stack>
          {newMemberNames.length > 0 && (
            <Stack direction="row" sx={{ gap: 1, flexWrap: 'wrap' }}>
              {newMemberNames.map((person, index) => (
                <Chip
                  // Names may repeat; the position tells them apart.
                  key={`${index}-${person}`}
                  label={person}
                  onDelete={() => removeNewPerson(index)}
                />
              ))}
            </Stack>
          )}
        </Stack>
      </DialogContent>
      <DialogActions>
        <Button disabled={isCreating} onClick={() => route.close(null)}>
          Cancel
        </Button>
        <Button
          variant="contained"
          disabled={isCreating}
          data-testid="create_group_btn"
          onClick={() => void create()}
        >
          {isCreating ? 'Creating…' : 'Create'}
        </Button>
      </DialogActions>
    </>
  );
}
