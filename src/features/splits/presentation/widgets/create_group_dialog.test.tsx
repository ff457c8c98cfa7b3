// @vitest-environment jsdom
import { act, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it } from 'vitest';
import { rootScaffoldMessenger } from '../../../../core/navigation/snack_bar';
import { PlatformError } from '../../../../platform/database';
import { cleanupSplitScreens, renderSplitScreen } from '../testing/render_split_screens';
import { openCreateGroup } from './create_group_dialog';

afterEach(cleanupSplitScreens);

/**
 * Priya is seeded before Rahul, so a test that ticks Rahul first can tell tick order from seeding
 * order. The seeding is finished before the dialog opens, and result stays pending until the
 * dialog closes.
 */
async function openDialog() {
  const view = await renderSplitScreen(<p>home</p>, {
    seed: async (seed) => {
      await seed.friend('Priya Iyer');
      await seed.friend('Rahul Sharma');
    },
  });
  let result!: Promise<string | null | undefined>;
  act(() => {
    result = openCreateGroup();
  });
  // The accessible name comes from the title element that openCreateGroup points to with
  // aria-labelledby, so this lookup also checks that link.
  const dialog = within(await screen.findByRole('dialog', { name: 'New group' }));
  return { ...view, dialog, result };
}

/**
 * Searches the whole document because the snack bar is not part of the dialog. With none on screen
 * it gives an empty string, which lets waitFor keep retrying.
 */
const snackText = () => document.querySelector('.MuiSnackbarContent-root')?.textContent ?? '';

describe('CreateGroupDialog', () => {
  it('asks for a name and for at least one person', async () => {
    const { dialog, state } = await openDialog();
    await userEvent.click(dialog.getByRole('button', { name: 'Create' }));
    await waitFor(() => expect(snackText()).toBe('Give the group a name'));
    // snackText reads the first snack bar it finds, so the old message is removed before the next
    // one is expected.
    act(() => rootScaffoldMessenger.clear());
    await userEvent.type(dialog.getByLabelText('Group name'), 'Goa Trip');
    // A name typed but not added is nobody.
    await userEvent.type(dialog.getByLabelText('Add someone by name'), 'Neha');
    await userEvent.click(dialog.getByRole('button', { name: 'Create' }));
    await waitFor(() => expect(snackText()).toBe('Add at least one person'));
    expect(state().namedGroups).toEqual([]);
  });

  it('makes the user, the ticked friends in order, then each added name, twice when added twice', async () => {
    const { dialog, result, state } = await openDialog();
    await userEvent.type(dialog.getByLabelText('Group name'), '  Flat 302 ');
    await userEvent.click(dialog.getByRole('checkbox', { name: 'Rahul Sharma' }));
    await userEvent.click(dialog.getByRole('checkbox', { name: 'Priya Iyer' }));
    // Each Enter trims and adds the name and empties the field, so the next name starts clean. '
    // Neha ' becomes a second 'Neha' rather than being merged with the first.
    for (const name of ['Neha', ' Neha ', 'Kabir']) {
      await userEvent.type(dialog.getByLabelText('Add someone by name'), `${name}{Enter}`);
    }
    // Only blanks are typed here, so the Add person button must leave the list as it was.
    await userEvent.type(dialog.getByLabelText('Add someone by name'), '   ');
    await userEvent.click(dialog.getByRole('button', { name: 'Add person' }));
    // A chip that can be deleted has the button role, and the anchored pattern leaves out the
    // dialog's other buttons.
    expect(dialog.getAllByRole('button', { name: /^(Neha|Kabir)$/ }).map((c) => c.textContent)).toEqual([
      'Neha',
      'Neha',
      'Kabir',
    ]);
    const kabir = dialog.getAllByRole('button', { name: 'Kabir' })[0]!;
    // CancelIcon is the test id of the delete icon that MUI puts in a chip. Removing Kabir at
    // index 2 leaves the two Nehas.
    await userEvent.click(within(kabir).getByTestId('CancelIcon'));
    await userEvent.click(dialog.getByRole('button', { name: 'Create' }));
    const groupId = await result;
    await waitFor(() => expect(state().namedGroups).toHaveLength(1));
    const { group } = state().namedGroups[0]!;
    expect(group.id).toBe(groupId);
    // The signed-in user comes first although the dialog never passes them. Rahul precedes Priya
    // because he was ticked first, and the typed names follow.
    expect([group.name, group.members.map((m) => m.name)]).toEqual([
      'Flat 302',
      ['asha@example.in', 'Rahul Sharma', 'Priya Iyer', 'Neha', 'Neha'],
    ]);
  });

  it('takes at most 100 characters for the name', async () => {
    const { dialog } = await openDialog();
    const field = dialog.getByLabelText('Group name');
    await userEvent.click(field);
    // Pasting respects the input's maxLength, so 120 characters are cut to 100 and the counter
    // reads 100/100.
    await userEvent.paste('x'.repeat(120));
    expect(field).toHaveValue('x'.repeat(100));
    expect(dialog.getByText('100/100')).toBeInTheDocument();
  });

  it('keeps its input and shows a failure in red', async () => {
    const { dialog, engine } = await openDialog();
    // Set only after openDialog has seeded the friends, so the single failure falls on the group's
    // commit and not on theirs.
    engine.faults.fail('commit', new PlatformError('unavailable'), { times: 1 });
    await userEvent.type(dialog.getByLabelText('Group name'), 'Office');
    await userEvent.click(dialog.getByRole('checkbox', { name: 'Priya Iyer' }));
    await userEvent.click(dialog.getByRole('button', { name: 'Create' }));
    await waitFor(() => expect(snackText()).toContain('Network service unavailable'));
    expect(dialog.getByLabelText('Group name')).toHaveValue('Office');
    // The button is enabled again because create resets its busy state after a failure too, so the
    // user can retry with the same input.
    expect(dialog.getByRole('button', { name: 'Create' })).toBeEnabled();
  });
});
