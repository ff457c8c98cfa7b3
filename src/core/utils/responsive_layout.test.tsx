// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { act, render, screen } from '@testing-library/react';
import { useResponsiveContext } from './responsive_layout';
import { ProviderScope } from '../state/hooks';
import { overrideWithValue } from '../state/container';
import { platformProvider } from '../platform_provider';
import { createMemoryPlatform } from '../../platform/bundle';
import { MemoryViewport } from '../../platform/viewport';

/**
 * Turns the hook's two values into one text, so an assertion on the page sees what the latest
 * render received.
 */
function Probe() {
  const { screenWidth, isWide } = useResponsiveContext();
  return <p>{`${screenWidth} ${isWide ? 'wide' : 'narrow'}`}</p>;
}

describe('useResponsiveContext', () => {
  it('follows the window width across the 650 breakpoint', () => {
    // Starts one below the breakpoint, so the step to 650 shows that the bound itself already
    // counts as wide.
    const viewport = new MemoryViewport(649);
    render(
      <ProviderScope overrides={[overrideWithValue(platformProvider, createMemoryPlatform({ viewport }))]}>
        <Probe />
      </ProviderScope>,
    );
    expect(screen.getByText('649 narrow')).toBeInTheDocument();
    // The width changes outside React's own events; act applies the resulting render before the
    // next line looks at the page.
    act(() => viewport.setWidth(650));
    expect(screen.getByText('650 wide')).toBeInTheDocument();
    act(() => viewport.setWidth(390));
    expect(screen.getByText('390 narrow')).toBeInTheDocument();
  });
});
