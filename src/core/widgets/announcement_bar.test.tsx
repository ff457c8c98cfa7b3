// @vitest-environment jsdom
import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it } from 'vitest';
import { SnackBarHost, SnackBarService } from '../navigation/snack_bar';
import { AnnouncementBarContent } from './announcement_bar';

describe('AnnouncementBarContent in the snack-bar host', () => {
  // The message is shown before the host is rendered, so this also checks that the host picks up
  // one already waiting.
  it('shows the bold title, the body and the "View" action until it is used', async () => {
    const service = new SnackBarService();
    const viewed: string[] = [];
    service.show({
      message: 'Diwali offers\nBudget early',
      content: <AnnouncementBarContent title="Diwali offers" body="Budget early" />,
      action: { label: 'View', onPressed: () => viewed.push('view') },
      actionColor: '#0BD083',
    });
    render(<SnackBarHost service={service} />);
    expect(screen.getByText('Diwali offers')).toHaveStyle({ fontWeight: '700' });
    expect(screen.getByText('Budget early')).toBeInTheDocument();
    // Pressing the action must both run its callback once and take the bar away, which the two
    // checks below confirm.
    await userEvent.click(screen.getByRole('button', { name: 'View' }));
    expect(viewed).toEqual(['view']);
    expect(screen.queryByText('Diwali offers')).toBeNull();
  });

  // Counts the children of the title's parent: exactly one means that an empty body adds no
  // element at all, not even a blank one that would take up room.
  it('leaves the body out when it is empty', () => {
    render(<AnnouncementBarContent title="Only a title" body="" />);
    expect(screen.getByText('Only a title').parentElement?.childElementCount).toBe(1);
  });
});
