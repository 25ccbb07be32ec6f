/** The parts that the tutorial cards share: their callout frame, controls and pointer. */
import { ButtonBase, useTheme } from '@mui/material';
import {
  useCallback,
  useEffect,
  useRef,
  useState,
  useSyncExternalStore,
  type CSSProperties,
} from 'react';
import { JAKARTA, overrideStyle } from '../kestro/kestro_theme.ts';
import { DialogSurface, useDialogAnchor } from '../kestro/nav/dialog_host.tsx';
import { useKestroTheme } from '../kestro/theme_provider.tsx';
import { leftOfEdge, placeCallout, type Edge, type Side } from './callout_placement.ts';

const GRADIENT = 'linear-gradient(to bottom left, #84AFFF, #3E81FF)';
const DOT_ON = '#3E81FF';
const DOT_OFF = '#95A1AC';
const CARD_WIDTH = 300;
const POINTER_SIZE = 24;
const RADIUS = 20;

/**
 * Runs only the first of the card's activations: the card is on its way out after it, and a
 * second click (a double click) must not move the tour again.
 */
export function useFirstActivation(): (action: () => void) => () => void {
  const done = useRef(false);
  return useCallback(
    (action: () => void) => () => {
      if (done.current) return;
      done.current = true;
      action();
    },
    [],
  );
}

/** Our own pointer: a rounded triangle, pointing up unless turned. */
export function PointerGlyph({ down = false }: { down?: boolean }) {
  const theme = useKestroTheme();
  return (
    <svg
      width={POINTER_SIZE}
      height={POINTER_SIZE}
      viewBox="0 0 24 24"
      aria-hidden="true"
      data-pointer=""
      style={{ display: 'block', transform: down ? 'rotate(180deg)' : undefined }}
    >
      <path d="M12 3 L22 20 Q23 22 21 22 L3 22 Q1 22 2 20 Z" fill={theme.primaryText} />
    </svg>
  );
}

function CloseMark({ onPress }: { onPress: () => void }) {
  const theme = useKestroTheme();
  return (
    <ButtonBase
      disableRipple
      aria-label="Close tutorial"
      onClick={onPress}
      sx={{
        width: 24,
        height: 24,
        borderRadius: '50%',
        '&.Mui-focusVisible': { outline: '2px solid' },
      }}
    >
      <svg width={24} height={24} viewBox="0 0 24 24" aria-hidden="true">
        <path
          d="M12 5v14M5 12h14"
          stroke={theme.primaryBackground}
          strokeWidth={2}
          strokeLinecap="round"
          transform="rotate(45 12 12)"
        />
      </svg>
    </ButtonBase>
  );
}

function StepDots({ step }: { step: number }) {
  return (
    <div
      role="img"
      aria-label={`Step ${step} of 4`}
      style={{ display: 'flex', gap: 8, alignItems: 'center' }}
    >
      {[1, 2, 3, 4].map((dot) => (
        <span
          key={dot}
          style={{
            width: 10,
            height: 10,
            borderRadius: '50%',
            backgroundColor: dot === step ? DOT_ON : DOT_OFF,
          }}
        />
      ))}
    </div>
  );
}

/** "Next", "Finish" and "Start Tour": a gradient pill with no ink. */
export function GradientButton({
  label,
  onPress,
  width,
}: {
  label: string;
  onPress: () => void;
  width: CSSProperties['width'];
}) {
  const theme = useKestroTheme();
  return (
    <ButtonBase
      disableRipple
      onClick={onPress}
      sx={{
        width,
        height: 40,
        borderRadius: `${RADIUS}px`,
        background: GRADIENT,
        '&.Mui-focusVisible': { outline: `2px solid ${theme.primaryBackground}` },
      }}
    >
      <span
        style={overrideStyle(theme.bodyMedium, JAKARTA, { color: theme.white, fontWeight: 600 })}
      >
        {label}
      </span>
    </ButtonBase>
  );
}

export interface CalloutCardProps {
  readonly title: string;
  readonly body: string;
  /** Which of the four step dots is lit. */
  readonly step: number;
  readonly buttonLabel: string;
  readonly onButton: () => void;
  readonly onClose: () => void;
  readonly height: number;
  /** The corner nearest the pointer, left square. */
  readonly squareCorner?: { vertical: 'top' | 'bottom'; horizontal: 'left' | 'right' };
  readonly border?: boolean;
}

/** The card of a callout: title row at the top, body and bottom row at the bottom. */
export function CalloutCard(props: CalloutCardProps) {
  const theme = useKestroTheme();
  const corner = (vertical: 'top' | 'bottom', horizontal: 'left' | 'right') =>
    props.squareCorner?.vertical === vertical && props.squareCorner.horizontal === horizontal
      ? 0
      : RADIUS;
  const ink = theme.primaryBackground;
  return (
    <DialogSurface
      style={{
        boxSizing: 'border-box',
        width: CARD_WIDTH,
        height: props.height,
        padding: 16,
        display: 'flex',
        flexDirection: 'column',
        justifyContent: 'space-between',
        backgroundColor: theme.primaryText,
        border: props.border ? `1px solid ${theme.primaryText}` : undefined,
        borderRadius: `${corner('top', 'left')}px ${corner('top', 'right')}px ${corner('bottom', 'right')}px ${corner('bottom', 'left')}px`,
      }}
    >
      <div style={{ display: 'flex', justifyContent: 'space-between', alignItems: 'flex-start' }}>
        <h2 style={{ ...overrideStyle(theme.headlineMedium, JAKARTA, { color: ink }), margin: 0 }}>
          {props.title}
        </h2>
        <CloseMark onPress={props.onClose} />
      </div>
      <div style={{ display: 'flex', flexDirection: 'column', gap: 12 }}>
        <p style={{ ...overrideStyle(theme.bodyMedium, JAKARTA, { color: ink }), margin: 0 }}>
          {props.body}
        </p>
        <div style={{ display: 'flex', justifyContent: 'space-between', alignItems: 'center' }}>
          <StepDots step={props.step} />
          <GradientButton label={props.buttonLabel} onPress={props.onButton} width={100} />
        </div>
      </div>
    </DialogSurface>
  );
}

function subscribeToResize(onChange: () => void): () => void {
  window.addEventListener('resize', onChange);
  return () => window.removeEventListener('resize', onChange);
}

function useViewportSize(): { width: number; height: number } {
  const width = useSyncExternalStore(subscribeToResize, () => window.innerWidth);
  const height = useSyncExternalStore(subscribeToResize, () => window.innerHeight);
  return { width, height };
}

export interface AnchoredCalloutProps {
  readonly card: Omit<CalloutCardProps, 'squareCorner'>;
  /** Where the view stands when it fits there, and which of its edges is on the target. */
  readonly side: Side;
  readonly edge: Edge;
  /** Empty space between the target and the pointer (or the card, without a pointer). */
  readonly gap: number;
  readonly pointer: boolean;
  /** Whether the card's corner nearest the target is square. */
  readonly squareCorner: boolean;
}

/**
 * The centre of the view the dialog points at, followed frame by frame: the page under the card
 * may still settle (a list arriving, a font loading) after the card has opened.
 */
function useAnchorCentre() {
  const anchor = useDialogAnchor();
  const [centre, setCentre] = useState(() => anchor());
  useEffect(() => {
    let frame = requestAnimationFrame(function follow() {
      const now = anchor();
      setCentre((was) => (was?.x === now?.x && was?.y === now?.y ? was : now));
      frame = requestAnimationFrame(follow);
    });
    return () => cancelAnimationFrame(frame);
  }, [anchor]);
  return centre;
}

/**
 * A callout whose corner stands on the centre of the view the dialog points at: the card, and
 * between it and the target the pointer and some empty space.
 */
export function AnchoredCallout({
  card,
  side,
  edge,
  gap,
  pointer,
  squareCorner,
}: AnchoredCalloutProps) {
  const rtl = useTheme().direction === 'rtl';
  const viewport = useViewportSize();
  const target = useAnchorCentre() ?? { x: viewport.width / 2, y: viewport.height / 2 };
  const view = { width: CARD_WIDTH, height: card.height + gap + (pointer ? POINTER_SIZE : 0) };
  const placed = placeCallout({ target, view, viewport, side, edge, rtl, gap });
  const height = view.height - gap + placed.gap;
  const strip = height - card.height;
  // The pointer stays over the target when the card had to move sideways.
  const pointerLeft = Math.min(
    Math.max(leftOfEdge(target.x, POINTER_SIZE, edge, rtl) - placed.left, 0),
    CARD_WIDTH - POINTER_SIZE,
  );
  const onRight = (edge === 'end') !== rtl;
  const stripView = (
    <div
      style={{
        height: strip,
        display: 'flex',
        flexDirection: placed.side === 'below' ? 'column-reverse' : 'column',
      }}
    >
      {pointer && (
        <div style={{ marginLeft: pointerLeft }}>
          <PointerGlyph down={placed.side === 'above'} />
        </div>
      )}
    </div>
  );
  const cardView = (
    <CalloutCard
      {...card}
      squareCorner={
        squareCorner
          ? {
              vertical: placed.side === 'above' ? 'bottom' : 'top',
              horizontal: onRight ? 'right' : 'left',
            }
          : undefined
      }
    />
  );
  return (
    <div
      data-callout={placed.side}
      style={{
        position: 'fixed',
        left: placed.left,
        top: placed.top,
        width: view.width,
        height,
      }}
    >
      {placed.side === 'above' ? (
        <>
          {cardView}
          {stripView}
        </>
      ) : (
        <>
          {stripView}
          {cardView}
        </>
      )}
    </div>
  );
}
