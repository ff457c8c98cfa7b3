// @vitest-environment jsdom
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { platformProvider } from '../platform_provider';
import { overrideWithValue, ProviderContainer } from '../state/container';
import { ProviderScope } from '../state/hooks';
import { createMemoryPlatform } from '../../platform/bundle';
import { MemoryViewport } from '../../platform/viewport';
import { FluidSegmentedControl, type FluidSegmentedControlProps } from './fluid_segmented_control';

type Period = 'week' | 'month' | 'year';

/**
 * Renders the control on a memory platform whose viewport reports the given motion preference.
 * `selected` stays as passed until a test rerenders, so after a tap any movement comes from the
 * control itself.
 */
function setUp(props: Partial<FluidSegmentedControlProps<Period>> = {}, reducedMotion = false) {
  const onChanged = vi.fn<(value: Period) => void>();
  const container = new ProviderContainer({
    overrides: [
      overrideWithValue(
        platformProvider,
        createMemoryPlatform({ viewport: new MemoryViewport(400, reducedMotion) }),
      ),
    ],
  });
  const ui = (p: Partial<FluidSegmentedControlProps<Period>>) => (
    <ProviderScope container={container}>
      <FluidSegmentedControl<Period>
        values={['week', 'month', 'year']}
        labels={['Week', 'Month', 'Year']}
        iconSize={16}
        selected="week"
        onChanged={onChanged}
        backgroundColor="#E8EFE5"
        indicatorColor="#FFFFFF"
        selectedTextColor="#0E1512"
        unselectedTextColor="#55655C"
        height={44}
        inset={4}
        fontSize={13}
        selectedFontWeight={700}
        unselectedFontWeight={500}
        borderRadius={999}
        duration={300}
        ariaLabel="Period"
        {...props}
        {...p}
      />
    </ProviderScope>
  );
  const view = render(ui({}));
  return {
    onChanged,
    // Props from setUp still apply here; those given to the rerender are spread last and win.
    rerender: (p: Partial<FluidSegmentedControlProps<Period>>) => view.rerender(ui(p)),
    view,
  };
}

/** The indicator's left edge as a fraction of the segments' width. */
const indicatorLeft = () => {
  const left = screen.getByTestId('segment-indicator').style.left;
  // Expects the factor in front of the parentheses, although the component writes it behind them,
  // so this depends on how the DOM hands the calc text back. Text that does not match counts as 0.
  return Number(/([\d.]+) \* \(100%/.exec(left)?.[1] ?? 0);
};
/**
 * The weight is set through a style class rather than inline, hence the computed style.
 */
const weightOf = (label: string) => getComputedStyle(screen.getByText(label)).fontWeight;
/**
 * Each fired frame sets state, so the clock advances inside act to have the result rendered before
 * the next assertion.
 */
const frames = (ms: number) => act(() => vi.advanceTimersByTime(ms));

beforeEach(() => {
  // The control takes its times from performance.now and its steps from animation frames, so both
  // must be faked to advance together.
  vi.useFakeTimers({
    toFake: ['requestAnimationFrame', 'cancelAnimationFrame', 'performance', 'setTimeout'],
  });
});
afterEach(() => vi.useRealTimers());

describe('FluidSegmentedControl', () => {
  it('draws nothing without values', () => {
    const { view } = setUp({ values: [], labels: [] });
    expect(view.container).toBeEmptyDOMElement();
  });

  it('selects the first segment for a value it does not hold', () => {
    setUp({ selected: 'decade' as Period });
    expect(weightOf('Week')).toBe('700');
    expect(weightOf('Month')).toBe('500');
  });

  it('reports a tap first, then moves the indicator over its duration', () => {
    const { onChanged } = setUp();
    expect(indicatorLeft()).toBe(0);
    fireEvent.click(screen.getByRole('button', { name: 'Year' }));
    expect(onChanged).toHaveBeenCalledWith('year');
    expect(weightOf('Year')).toBe('700');
    // 100 of the 300 ms have passed, so the indicator is under way; the 300 more below carry it
    // past the end. The third of three segments starts at 2/3.
    frames(100);
    expect(indicatorLeft()).toBeGreaterThan(0);
    expect(indicatorLeft()).toBeLessThan(2 / 3);
    frames(300);
    expect(indicatorLeft()).toBeCloseTo(2 / 3);
  });

  it('tapping the selected segment reports it again and leaves the indicator', () => {
    const { onChanged } = setUp();
    fireEvent.click(screen.getByRole('button', { name: 'Week' }));
    frames(100);
    expect(onChanged).toHaveBeenCalledWith('week');
    expect(indicatorLeft()).toBe(0);
  });

  it('follows a selection the screen changes, landing at once with reduced motion', () => {
    const animated = setUp();
    animated.rerender({ selected: 'month' });
    frames(50);
    expect(indicatorLeft()).toBeLessThan(1 / 3);
    frames(400);
    expect(indicatorLeft()).toBeCloseTo(1 / 3);
    // Removed before the second control is rendered, or the indicator query would find two
    // elements.
    animated.view.unmount();

    const still = setUp({}, true);
    still.rerender({ selected: 'month' });
    // Enough for the one frame by which a changed selection is deferred; with reduced motion the
    // move is complete in that same frame.
    frames(17);
    expect(indicatorLeft()).toBeCloseTo(1 / 3);
    expect(still.onChanged).not.toHaveBeenCalled();
  });

  it('shows icons only for segments the list covers', () => {
    // One icon for three segments: index 0 has one, while index 1 reads undefined and draws its
    // label alone.
    setUp({ icons: ['calendar_view_week'] });
    expect(screen.getByRole('button', { name: /Week/ })).toHaveTextContent('calendar_view_week');
    expect(screen.getByRole('button', { name: 'Month' })).toHaveTextContent(/^Month$/);
  });
});
