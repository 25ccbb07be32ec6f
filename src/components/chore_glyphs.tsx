/** Our own glyphs of the home lists: the done box, the check box and the snooze mark. */
import type { CSSProperties } from 'react';

export const TICK_FILL = '#84AFFF';
export const TICK_MARK = '#0E2D6B';
export const BOX_BORDER = '#3E81FF';

/** A ticked box: a light blue square with a dark blue tick, drawn as one picture. */
export function DoneGlyph({ size = 18 }: { size?: number }) {
  return (
    <svg width={size} height={size} viewBox="0 0 18 18" aria-hidden="true" focusable="false">
      <rect x="0" y="0" width="18" height="18" rx="4" fill={TICK_FILL} />
      <path
        d="M4.2 9.4l3.1 3.1 6.5-6.9"
        fill="none"
        stroke={TICK_MARK}
        strokeWidth="2.2"
        strokeLinecap="round"
        strokeLinejoin="round"
      />
    </svg>
  );
}

/** The check box's face: a blue outline when empty, the done box when ticked. */
export function CheckBoxGlyph({ checked, size = 18 }: { checked: boolean; size?: number }) {
  if (checked) return <DoneGlyph size={size} />;
  return (
    <svg width={size} height={size} viewBox="0 0 18 18" aria-hidden="true" focusable="false">
      <rect
        x="1"
        y="1"
        width="16"
        height="16"
        rx="3.5"
        fill="none"
        stroke={BOX_BORDER}
        strokeWidth="2"
      />
    </svg>
  );
}

/** A rounded square holding a small "z" and a larger "Z": put it off until later. */
export function SnoozeGlyph({ size = 18, color }: { size?: number; color: string }) {
  const style: CSSProperties = { display: 'block' };
  return (
    <svg
      width={size}
      height={size}
      viewBox="0 0 18 18"
      aria-hidden="true"
      focusable="false"
      style={style}
    >
      <rect
        x="1"
        y="1"
        width="16"
        height="16"
        rx="4"
        fill="none"
        stroke={color}
        strokeWidth="1.8"
      />
      <path
        d="M5 7.2h3.6L5 11.2h3.6M10 5h3l-3 3.6h3"
        fill="none"
        stroke={color}
        strokeWidth="1.5"
        strokeLinecap="round"
        strokeLinejoin="round"
      />
    </svg>
  );
}
