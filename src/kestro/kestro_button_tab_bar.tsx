/** A tab bar drawn as one outlined pill of equal segments, bound to a tab controller. */
import { ButtonBase } from '@mui/material';
import { useEffect, useReducer, useRef } from 'react';
import { blendColors } from './color_blend.ts';
import type { TextStyle } from './kestro_theme.ts';
import type { DirectionalInsets } from './insets.ts';
import type { TabController } from './tab_controller.ts';

/**
 * Shared by the colour blend computed per frame and the CSS transition of the outline, so the two
 * last equally long.
 */
const blendMs = 200;
const tabHeight = 46;

export interface KestroButtonTabBarProps {
  tabs: readonly string[];
  controller: TabController;
  /**
   * Called after the controller has moved, and also for a tap on the current tab; a move made from
   * code does not call it.
   */
  onTap?: (index: number) => void;
  backgroundColor: string;
  unselectedBackgroundColor: string;
  labelStyle: TextStyle;
  unselectedLabelStyle: TextStyle;
  labelColor: string;
  unselectedLabelColor: string;
  borderColor: string;
  borderWidth: number;
  borderRadius: number;
  unselectedBorderColor: string;
  labelPadding: DirectionalInsets;
  buttonMargin: DirectionalInsets;
  /** What a screen reader says for the bar. */
  label: string;
}

/** How selected segment i is, 0 to 1, while the selection blends from `previous` to `current`. */
function selectionWeight(i: number, current: number, previous: number, value: number): number {
  if (i === current) return value;
  // The two weights add up to 1: at value 0.25 the entered segment has 0.25 and the left one 0.75.
  if (i === previous) return 1 - value;
  return 0;
}

/**
 * Only the font size is interpolated; the other properties switch over at the half. From size 14
 * to 18 at weight 0.25 gives 15, still with the rest of `from`.
 */
function blendStyle(from: TextStyle, to: TextStyle, w: number): TextStyle {
  const near = w < 0.5 ? from : to;
  return { ...near, fontSize: from.fontSize + (to.fontSize - from.fontSize) * w };
}

/**
 * The selection lives in a ref that the controller's listener updates; a rebuild then derives the
 * blend's progress from the clock, and each unfinished render asks for one more frame.
 */
export function KestroButtonTabBar(props: KestroButtonTabBarProps) {
  const { tabs, controller, onTap, labelPadding, buttonMargin } = props;
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  // Starts finished, so the first build shows the selection without a blend.
  const selection = useRef({ current: controller.index, previous: -1, startedAt: -Infinity });

  useEffect(() => {
    // Takes over the index of a new controller, or one that moved before this effect ran, without
    // starting a blend.
    selection.current.current = controller.index;
    rebuild();
    const follow = () => {
      const s = selection.current;
      // A notification that leaves the index alone must not restart the blend.
      if (controller.index !== s.current) {
        // Only one previous tab is kept, so a change during a blend drops the earlier left tab to
        // weight 0 at once.
        s.previous = s.current;
        s.current = controller.index;
        s.startedAt = performance.now();
      }
      rebuild();
    };
    controller.addListener(follow);
    return () => controller.removeListener(follow);
  }, [controller]);

  const { current, previous, startedAt } = selection.current;
  // Clamped to 0 to 1: 50 ms after a change gives 0.25, and a start of -Infinity gives 1.
  const value = Math.min(1, Math.max(0, (performance.now() - startedAt) / blendMs));

  // Has no dependency list, so it runs after every render and keeps the frames coming until the
  // value reaches 1. The cleanup cancels a pending frame, so a render in between does not leave
  // two running.
  useEffect(() => {
    if (value >= 1) return;
    const frame = requestAnimationFrame(rebuild);
    return () => cancelAnimationFrame(frame);
  });

  const height =
    tabHeight + labelPadding.top + labelPadding.bottom + buttonMargin.top + buttonMargin.bottom;
  // Must stay below the hooks, which have to run in the same order on every render.
  if (controller.length === 0) return <div style={{ height }} />;

  return (
    <div
      role="tablist"
      aria-label={props.label}
      style={{
        display: 'flex',
        height,
        boxSizing: 'border-box',
        border: `${props.borderWidth}px solid ${props.borderColor}`,
        borderRadius: props.borderRadius,
        overflow: 'hidden',
        transition: `border-radius ${blendMs}ms, border-color ${blendMs}ms`,
      }}
    >
      {tabs.map((tab, i) => {
        const w = selectionWeight(i, current, previous, value);
        const foreground = blendColors(props.unselectedLabelColor, props.labelColor, w);
        const divider = `1px solid ${props.unselectedBorderColor}`;
        // With three tabs, the first has a divider on its right, the middle one on both sides and
        // the last on its left.
        const first = i === 0;
        const last = i === tabs.length - 1;
        return (
          <ButtonBase
            key={i}
            role="tab"
            aria-selected={i === current}
            onClick={() => {
              // The controller moves first, so onTap already finds the new index in it.
              controller.animateTo(i);
              onTap?.(i);
            }}
            style={{
              flex: '1 1 0',
              minWidth: 10,
              minHeight: 10,
              borderRadius: 0,
              boxShadow: 'none',
              backgroundColor: blendColors(
                props.unselectedBackgroundColor,
                props.backgroundColor,
                w,
              ),
              color: foreground,
              borderRight: first || !last ? divider : undefined,
              borderLeft: first ? undefined : divider,
            }}
          >
            <span
              style={{
                ...blendStyle(props.unselectedLabelStyle, props.labelStyle, w),
                color: foreground,
                paddingInlineStart: labelPadding.start,
                paddingInlineEnd: labelPadding.end,
                paddingTop: labelPadding.top,
                paddingBottom: labelPadding.bottom,
              }}
            >
              {tab}
            </span>
          </ButtonBase>
        );
      })}
    </div>
  );
}
