// @vitest-environment jsdom
import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import { createMemoryPlatform } from '../../platform/bundle';
import { MemoryCrashLog } from '../../platform/crash_log';
import { CrashlyticsService } from '../services/crashlytics_service';
import { CrashBoundary } from './crash_boundary';

describe('CrashBoundary', () => {
  it('records a render error as fatal, offers to try again and shows the screen once it draws', async () => {
    // React reports caught render errors to the console, which would clutter the test output.
    vi.spyOn(console, 'error').mockImplementation(() => {});
    const crashLog = new MemoryCrashLog();
    const crashlytics = new CrashlyticsService(createMemoryPlatform({ crashLog }));
    await crashlytics.initialize();
    // Read at each render, so the test can repair the screen without remounting the boundary.
    let broken = true;
    function Screen() {
      if (broken) throw new Error('Cannot draw "Dinner" for 250');
      return <p>Dashboard</p>;
    }
    render(
      <CrashBoundary crashlytics={crashlytics}>
        <Screen />
      </CrashBoundary>,
    );
    expect(screen.getByRole('alert')).toHaveTextContent('Something went wrong');
    // The boundary does not wait for the recording, so the log is polled.
    await vi.waitFor(() => expect(crashLog.kept).toHaveLength(1));
    // The quoted word and the number are replaced by placeholders, so the user's own entries stay
    // out of the log.
    expect(crashLog.kept[0]).toMatchObject({ fatal: true, message: 'Cannot draw <text> for <n>' });

    // Must come before the click: the retry draws the children again, and a screen that still
    // throws would bring the alert back.
    broken = false;
    await userEvent.click(screen.getByRole('button', { name: 'Try again' }));
    expect(screen.getByText('Dashboard')).toBeInTheDocument();
  });
});
