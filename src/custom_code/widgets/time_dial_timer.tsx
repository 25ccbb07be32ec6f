/**
 * The chore timer's dial: a clock face with one turn per hour on which a tap or a drag sets the
 * duration in five-minute steps. It writes the duration and sweep into the app state itself,
 * then tells its owner, which presets the timer and rebuilds.
 */
import { memo, useId, useRef, type KeyboardEvent, type PointerEvent } from 'react';
import { KSAppState } from '../../app_state.ts';
import { DIAL_STEPS, MS_PER_STEP, dialAngleOfStep, dialStepAt } from './dial_step.ts';

export interface TimeDialTimerProps {
  width: number;
  height: number;
  primaryColor: string;
  tickColor: string;
  highlightColor: string;
  /**
   * Called once both app state fields are written; its promise is not awaited, and a rejection is
   * only logged.
   */
  onTimeChanged: () => Promise<void>;
  onChanged: () => void;
  appState?: KSAppState;
}

/**
 * Holds no React state for the value: it draws from appState and writes back to it. Those writes
 * do not redraw anything by themselves, so the new sweep appears when the owner renders the dial
 * again.
 */
export function TimeDialTimer({
  width,
  height,
  primaryColor,
  tickColor,
  highlightColor,
  onTimeChanged,
  onChanged,
  appState = KSAppState.instance,
}: TimeDialTimerProps) {
  const box = useRef<SVGSVGElement>(null);
  // A ref, since no drawing depends on it and the next move event must see the change at once.
  const dragging = useRef(false);
  const minutes = Math.round(appState.timerIntVal / 60000);

  // Writes both fields before either callback runs, so the callbacks read matching values: step 6
  // gives a sweep of pi and 1800000 ms.
  const select = (next: number) => {
    appState.timerDialAngle = dialAngleOfStep(next);
    appState.timerIntVal = next * MS_PER_STEP;
    // Not awaited, so onChanged runs even if this promise later rejects.
    onTimeChanged().catch((error: unknown) =>
      console.log(`Failed to update timer: ${String(error)}`),
    );
    onChanged();
  };

  const selectAt = (event: PointerEvent<SVGSVGElement>) => {
    // Measured at each event, because the box moves with scrolling and layout; it is in the same
    // viewport coordinates as clientX and clientY.
    const rect = box.current?.getBoundingClientRect();
    if (!rect) return;
    select(
      dialStepAt(
        event.clientX,
        event.clientY,
        rect.left + rect.width / 2,
        rect.top + rect.height / 2,
      ),
    );
  };

  const onKeyDown = (event: KeyboardEvent<SVGSVGElement>) => {
    // Read at the key press: the owner may not have rebuilt since the last one.
    const step = Math.round(appState.timerIntVal / MS_PER_STEP);
    // Targets may fall one step outside the dial, such as 13 from step 12; they are clamped before
    // use.
    const keys: Record<string, number> = {
      ArrowUp: step + 1,
      ArrowRight: step + 1,
      ArrowDown: step - 1,
      ArrowLeft: step - 1,
      Home: 0,
      End: DIAL_STEPS,
    };
    const next = keys[event.key];
    // Other keys keep their normal effect, so Tab still moves the focus.
    if (next === undefined) return;
    // Stops the arrow keys, Home and End from also scrolling the page.
    event.preventDefault();
    // At either end the same step is selected again, so both callbacks still run.
    select(Math.min(DIAL_STEPS, Math.max(0, next)));
  };

  return (
    <svg
      ref={box}
      width={width}
      height={height}
      viewBox={`0 0 ${width} ${height}`}
      role="slider"
      tabIndex={0}
      aria-label="Timer duration"
      aria-valuemin={0}
      aria-valuemax={60}
      aria-valuenow={minutes}
      aria-valuetext={`${minutes} minutes`}
      className="time-dial"
      style={{ touchAction: 'none', cursor: 'pointer', display: 'block', borderRadius: '50%' }}
      onPointerDown={(event) => {
        dragging.current = true;
        // Capture keeps the moves and the release coming here when the pointer leaves the dial
        // during a drag; the call is skipped where the method does not exist.
        event.currentTarget.setPointerCapture?.(event.pointerId);
        // A press selects at once, so a tap without any movement is enough.
        selectAt(event);
      }}
      onPointerMove={(event) => {
        // A mouse sends moves while merely hovering; those must not change the time.
        if (dragging.current) selectAt(event);
      }}
      onPointerUp={() => (dragging.current = false)}
      onPointerCancel={() => (dragging.current = false)}
      onKeyDown={onKeyDown}
    >
      <DialFace
        size={width}
        sweepAngle={appState.timerDialAngle}
        primaryColor={primaryColor}
        tickColor={tickColor}
        highlightColor={highlightColor}
      />
    </svg>
  );
}

/**
 * All plain numbers and strings, so the shallow comparison in memo can tell when nothing changed.
 */
interface DialFaceProps {
  size: number;
  sweepAngle: number;
  primaryColor: string;
  tickColor: string;
  highlightColor: string;
}

/** The painted face; drawn again only when its sweep or colours change. */
export const DialFace = memo(function DialFace({
  size,
  sweepAngle,
  primaryColor,
  tickColor,
  highlightColor,
}: DialFaceProps) {
  // Filter ids are shared by the whole page, so each face needs its own.
  const glowId = useId();
  const r = size / 2;
  const c = r;
  // Tick angles run from three o'clock, clockwise.
  const point = (angle: number, distance: number) => ({
    x: c + distance * Math.cos(angle),
    y: c + distance * Math.sin(angle),
  });
  const tick = (angle: number, from: number, to: number, key: string) => {
    const a = point(angle, from);
    const b = point(angle, to);
    return (
      <line key={key} x1={a.x} y1={a.y} x2={b.x} y2={b.y} stroke={tickColor} strokeWidth={1} />
    );
  };
  // Both rings meet at r - 15: with size 200 the 12 long ticks run from 75 to 85 and the 60 short
  // ones from 90 in to 85.
  const ticks = [
    ...Array.from({ length: 12 }, (_, i) => tick((i * Math.PI) / 6, r - 25, r - 15, `M${i}`)),
    ...Array.from({ length: 60 }, (_, i) => tick((i * Math.PI) / 30, r - 10, r - 15, `m${i}`)),
  ];

  let s = sweepAngle;
  if (s < 0) s += 2 * Math.PI;
  // NaN, infinite and still negative sweeps draw the ticks alone, without hand or sector.
  const sweepShown = Number.isFinite(s) && s >= 0;
  const sector = sweepShown ? sectorPath(c, r - 45, s) : '';
  // The sweep counts from twelve o'clock but point counts from three, hence the quarter turn taken
  // off.
  const handEnd = point(s - Math.PI / 2, r - 30);

  return (
    <g aria-hidden="true">
      <defs>
        <filter id={glowId} x="-50%" y="-50%" width="200%" height="200%">
          <feGaussianBlur stdDeviation={10} />
        </filter>
      </defs>
      {ticks}
      {sweepShown && (
        <g data-testid="dial-sweep" data-sweep-degrees={Math.round((s * 180) / Math.PI)}>
          {sector && (
            <>
              <path d={sector} fill={highlightColor} opacity={0.5} filter={`url(#${glowId})`} />
              <path d={sector} fill={highlightColor} />
            </>
          )}
          <line
            x1={c}
            y1={c}
            x2={handEnd.x}
            y2={handEnd.y}
            stroke={primaryColor}
            strokeWidth={5}
            strokeLinecap="round"
          />
          <line
            x1={c}
            y1={c}
            x2={handEnd.x}
            y2={handEnd.y}
            stroke={primaryColor}
            strokeWidth={1}
            opacity={0.5}
            filter={`url(#${glowId})`}
          />
          <circle cx={c} cy={c} r={10} fill={primaryColor} />
          <circle
            cx={c}
            cy={c}
            r={10}
            fill={primaryColor}
            opacity={0.5}
            filter={`url(#${glowId})`}
          />
        </g>
      )}
    </g>
  );
});

/** The pie slice from twelve o'clock clockwise through `sweep`; a full disc from one turn on. */
function sectorPath(c: number, radius: number, sweep: number): string {
  // At zero the caller leaves the slice out but still draws the hand, pointing at twelve.
  if (sweep <= 0) return '';
  // An SVG arc that ends where it starts draws nothing, so the full disc is made of two half
  // circles.
  if (sweep >= 2 * Math.PI) {
    return `M ${c} ${c - radius} A ${radius} ${radius} 0 1 1 ${c} ${c + radius} A ${radius} ${radius} 0 1 1 ${c} ${c - radius} Z`;
  }
  const end = sweep - Math.PI / 2;
  const x = c + radius * Math.cos(end);
  const y = c + radius * Math.sin(end);
  // Two arcs join the same end points; past half a turn the longer one is needed, as at step 9
  // with 270 degrees.
  const large = sweep > Math.PI ? 1 : 0;
  return `M ${c} ${c} L ${c} ${c - radius} A ${radius} ${radius} 0 ${large} 1 ${x} ${y} Z`;
}
