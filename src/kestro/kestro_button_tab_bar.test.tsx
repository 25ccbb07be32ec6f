/*
 * Checks the tab bar against a real TabController, with the clock faked so that a blend can be
 * stopped part-way. A test renders through renderBar, moves the controller by a click or from
 * code, steps the clock with advance where a blend matters, and reads the segments' inline
 * background colours.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { blendColors } from './color_blend';
import { KestroButtonTabBar } from './kestro_button_tab_bar';
import { LightModeTheme } from './kestro_theme';
import { TabController } from './tab_controller';

/**
 * The fills at weight 1 and weight 0, written as rgb() because the DOM's style object gives a hex
 * colour back in that form.
 */
const selected = 'rgb(62, 129, 255)';
const unselected = 'rgb(241, 244, 248)';

function renderBar(
  controller: TabController,
  onTap = vi.fn(),
  tabs = ['Template Chores', 'Custom Chore', 'Third'],
) {
  render(
    <KestroButtonTabBar
      label="Chore kind"
      tabs={tabs}
      controller={controller}
      onTap={onTap}
      backgroundColor={LightModeTheme.secondary}
      unselectedBackgroundColor={LightModeTheme.primaryBackground}
      labelStyle={LightModeTheme.titleMedium}
      unselectedLabelStyle={LightModeTheme.titleMedium}
      labelColor={LightModeTheme.white}
      unselectedLabelColor={LightModeTheme.secondaryText}
      borderColor={LightModeTheme.secondary}
      borderWidth={2}
      borderRadius={20}
      unselectedBorderColor={LightModeTheme.primaryBackground}
      labelPadding={{ start: 4, top: 0, end: 4, bottom: 0 }}
      buttonMargin={{ start: 8, top: 0, end: 8, bottom: 0 }}
    />,
  );
  return onTap;
}

const fills = () => screen.getAllByRole('tab').map((tab) => tab.style.backgroundColor);
/**
 * Wrapped in act so that the rebuild requested by an animation frame is rendered before fills
 * reads the colours.
 */
const advance = (ms: number) => act(() => vi.advanceTimersByTime(ms));

// The bar takes its progress from performance.now and requestAnimationFrame, so the fake clock
// must be in place before it renders.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('KestroButtonTabBar', () => {
  it('shows the initial tab fully selected at once', () => {
    renderBar(new TabController(3, 1));
    expect(fills()).toEqual([unselected, selected, unselected]);
    expect(screen.getByRole('tab', { name: 'Custom Chore' })).toHaveAttribute(
      'aria-selected',
      'true',
    );
  });

  it('moves the controller before it tells of the tap', () => {
    const controller = new TabController(3);
    const order: string[] = [];
    controller.addListener(() => order.push(`change to ${controller.index}`));
    renderBar(
      controller,
      vi.fn((i: number) => order.push(`tap ${i}`)),
    );
    fireEvent.click(screen.getByRole('tab', { name: 'Custom Chore' }));
    expect(order).toEqual(['change to 1', 'tap 1']);
  });

  it('tells of a tap on the selected tab without a change', () => {
    const controller = new TabController(3);
    const changed = vi.fn();
    controller.addListener(changed);
    const onTap = renderBar(controller);
    // Tab 0 is already current, so the controller's listeners stay silent while onTap is still
    // called.
    fireEvent.click(screen.getByRole('tab', { name: 'Template Chores' }));
    expect(onTap).toHaveBeenCalledExactlyOnceWith(0);
    expect(changed).not.toHaveBeenCalled();
    expect(fills()).toEqual([selected, unselected, unselected]);
  });

  it('blends the two segments over 200 ms when the controller moves, as after a swipe', () => {
    const controller = new TabController(3);
    renderBar(controller);
    act(() => controller.animateTo(1));
    // 96 of 200 ms gives 0.48: the entered segment has weight 0.48 and the left one 0.52, so
    // neither shows a pure fill.
    advance(96);
    const [left, entered] = fills();
    expect(left).not.toBe(selected);
    expect(left).not.toBe(unselected);
    expect(entered).not.toBe(unselected);
    advance(150);
    expect(fills()).toEqual([unselected, selected, unselected]);
  });

  it('restarts a blend interrupted by a second change', () => {
    const controller = new TabController(3);
    renderBar(controller);
    act(() => controller.animateTo(1));
    advance(96);
    // This makes tab 1 the previous one and starts again from value 0, so tab 1 goes from weight
    // 0.48 to 1 and tab 0 from 0.52 to 0.
    act(() => controller.animateTo(2));
    // The first left tab drops at once; the first entered one jumps to selected and blends out.
    expect(fills()).toEqual([unselected, selected, unselected]);
    advance(250);
    expect(fills()).toEqual([unselected, unselected, selected]);
  });

  it('draws an empty box of its height for no tabs', () => {
    renderBar(new TabController(0), vi.fn(), []);
    expect(screen.queryByRole('tablist')).toBeNull();
  });
});

it('blends colours linearly', () => {
  // Half of 255 is 127.5, which rounds up to 128.
  expect(blendColors('#000000', '#ffffff', 0.5)).toBe('rgb(128, 128, 128)');
  // At weight 1 the second colour comes back as it was written, not turned into rgb().
  expect(blendColors('rgba(0, 0, 0, 0)', '#ff0000', 1)).toBe('#ff0000');
});
