/**
 * Where a tutorial callout stands: one corner of it on its target point, moved only as far as it
 * must to stay inside the viewport. It goes to the other side of the target rather than cover
 * the target, so that its pointer still points there.
 */
import type { Point } from '../kestro/nav/dialog_host.tsx';

export interface Size {
  readonly width: number;
  readonly height: number;
}

export type Side = 'above' | 'below';
/** The corner on the target, in reading direction: the view's start or end edge. */
export type Edge = 'start' | 'end';

export interface CalloutRequest {
  readonly target: Point;
  readonly view: Size;
  readonly viewport: Size;
  /** The side of the target the view stands on when it fits there. */
  readonly side: Side;
  readonly edge: Edge;
  readonly rtl: boolean;
  /** Empty space at the target's end of the view, given up first where room is short. */
  readonly gap: number;
}

export interface CalloutPlacement {
  readonly left: number;
  readonly top: number;
  readonly side: Side;
  /** What is left of the gap. */
  readonly gap: number;
}

const clamp = (value: number, low: number, high: number) =>
  Math.min(Math.max(value, low), Math.max(low, high));

/** The left of a box of `width` whose start or end edge is at `x`. */
export function leftOfEdge(x: number, width: number, edge: Edge, rtl: boolean): number {
  const endIsRight = !rtl;
  const rightEdge = edge === 'end' ? endIsRight : !endIsRight;
  return rightEdge ? x - width : x;
}

export function placeCallout(request: CalloutRequest): CalloutPlacement {
  const { target, view, viewport } = request;
  const left = clamp(
    leftOfEdge(target.x, view.width, request.edge, request.rtl),
    0,
    viewport.width - view.width,
  );
  const room = (side: Side) => (side === 'below' ? viewport.height - target.y : target.y);
  const other: Side = request.side === 'below' ? 'above' : 'below';
  let side = request.side;
  if (room(side) < view.height && (room(other) >= view.height || room(other) > room(side))) {
    side = other;
  }
  const least = view.height - request.gap;
  const height = Math.max(least, Math.min(view.height, room(side)));
  const top = clamp(side === 'below' ? target.y : target.y - height, 0, viewport.height - height);
  return { left, top, side, gap: height - least };
}
