/** Page animations: effects that play on a view's first build or when the page triggers them. */
import { useLayoutEffect, useRef, type ReactNode } from 'react';

export type AnimationTrigger = 'onPageLoad' | 'onActionTrigger';

interface Timing {
  /** Milliseconds before the effect starts. */
  delay: number;
  /** Milliseconds the effect takes. */
  duration: number;
}

export type Effect =
  | (Timing & { kind: 'fade'; begin: number; end: number })
  | (Timing & { kind: 'move'; begin: [number, number]; end: [number, number] })
  | (Timing & { kind: 'scale'; begin: [number, number]; end: [number, number] });

export const fade = (timing: Timing & { begin: number; end: number }): Effect => ({
  kind: 'fade',
  ...timing,
});
export const move = (
  timing: Timing & { begin: [number, number]; end: [number, number] },
): Effect => ({
  kind: 'move',
  ...timing,
});
export const scale = (
  timing: Timing & { begin: [number, number]; end: [number, number] },
): Effect => ({
  kind: 'scale',
  ...timing,
});

/**
 * Drives an action-triggered animation on every view that shows it. A view that mounts while
 * the animation runs (the page sets its triggered flag and starts it in the same handler) joins
 * it where it stands.
 */
export class AnimationController {
  private readonly players = new Set<Animation>();
  private motion: { rate: 1 | -1; fromMs: number; at: number } | null = null;

  /** `length` is the milliseconds of the effects' shared time line. */
  constructor(readonly length: number) {}

  attach(player: Animation): () => void {
    this.players.add(player);
    this.place(player);
    return () => this.players.delete(player);
  }

  /** Plays from a point of the time line (0 to 1): the beginning by default. */
  forward(from = 0): Promise<void> {
    return this.start(1, from * this.length);
  }

  /** Plays backwards from where it stands, to undo it. */
  reverse(): Promise<void> {
    return this.start(-1, this.position());
  }

  private position(): number {
    const m = this.motion;
    if (!m) return 0;
    return Math.min(this.length, Math.max(0, m.fromMs + m.rate * (performance.now() - m.at)));
  }

  private start(rate: 1 | -1, fromMs: number): Promise<void> {
    this.motion = { rate, fromMs, at: performance.now() };
    const players = [...this.players];
    players.forEach((player) => this.place(player));
    return Promise.all(players.map((p) => p.finished.catch(() => undefined))).then(() => undefined);
  }

  private place(player: Animation): void {
    if (!this.motion) return;
    const position = this.position();
    player.playbackRate = this.motion.rate;
    player.currentTime = position;
    // play() at the far end would rewind; there the fill already shows the final frame.
    const done = this.motion.rate > 0 ? position >= this.length : position <= 0;
    if (done) player.pause();
    else player.play();
  }
}

export interface AnimationInfo {
  trigger: AnimationTrigger;
  effectsFactory: () => Effect[];
  startsAtInitialState?: boolean;
  loop?: boolean;
  reverse?: boolean;
  controller?: AnimationController;
  effects?: Effect[];
}

/** The info's effects, built on first use and kept. */
export function effectsOf(info: AnimationInfo): Effect[] {
  info.effects ??= info.effectsFactory();
  return info.effects;
}

export function createAnimation(info: AnimationInfo): void {
  info.controller = new AnimationController(lengthOf(effectsOf(info)));
}

/** Makes the controllers of the animations a page starts itself. */
export function setupAnimations(infos: Iterable<AnimationInfo>): void {
  for (const info of infos) createAnimation(info);
}

/** The length of the one time line all effects share. */
function lengthOf(effects: readonly Effect[]): number {
  return Math.max(0, ...effects.map((e) => e.delay + e.duration));
}

const css: Record<Effect['kind'], (value: number | [number, number]) => Keyframe> = {
  fade: (v) => ({ opacity: v as number }),
  move: (v) => ({ translate: `${(v as number[])[0]}px ${(v as number[])[1]}px` }),
  scale: (v) => ({ scale: `${(v as number[])[0]} ${(v as number[])[1]}` }),
};

/** An effect's keyframes on the shared time line: still before its delay, still after its end. */
export function keyframesOf(effect: Effect, length: number): Keyframe[] {
  const begin = css[effect.kind](effect.begin);
  const end = css[effect.kind](effect.end);
  if (length === 0) return [end, end];
  return [
    { ...begin, offset: 0 },
    { ...begin, offset: effect.delay / length, easing: 'ease-in-out' },
    { ...end, offset: (effect.delay + effect.duration) / length },
    { ...end, offset: 1 },
  ];
}

function timingOf(info: AnimationInfo, length: number): KeyframeAnimationOptions {
  if (info.trigger === 'onActionTrigger') return { duration: length, fill: 'both' };
  if (info.loop) {
    return {
      duration: length,
      fill: 'both',
      iterations: Infinity,
      direction: info.reverse ? 'alternate' : 'normal',
    };
  }
  // Forward, then back once, ending at the begin values.
  if (info.reverse)
    return { duration: length, fill: 'both', iterations: 2, direction: 'alternate' };
  return { duration: length, fill: 'both' };
}

/**
 * Keeps an ended animation's last frame as plain style: an animation left in effect keeps its
 * view on a layer that the browser paints whole, so every later change repainted all of it.
 */
function settle(player: Animation): void {
  try {
    player.commitStyles();
  } catch {
    // A view that is not drawn now (a hidden tab) keeps its animation and so its last frame.
    return;
  }
  player.cancel();
}

/**
 * The opacity a view's entrance fades in from, in place of 0, and as invisible. A change of
 * opacity does not repaint a view, and the browser counts a view as shown content only when it
 * paints it above opacity 0: a page whose content all fades in from 0 would never report its
 * largest contentful paint.
 */
export const ENTRANCE_OPACITY = 0.01;

/** The effects of a view's entrance: a fade from 0 starts from the faintest shown opacity. */
function entranceEffects(effects: readonly Effect[]): Effect[] {
  return effects.map((effect) =>
    effect.kind === 'fade' && effect.begin === 0 ? { ...effect, begin: ENTRANCE_OPACITY } : effect,
  );
}

/** A page-load animation that plays once forwards and stays at its end. */
const isEntrance = (info: AnimationInfo): boolean =>
  info.trigger === 'onPageLoad' && !info.loop && !info.reverse;

function Animated({ info, children }: { info: AnimationInfo; children: ReactNode }) {
  const ref = useRef<HTMLDivElement>(null);
  useLayoutEffect(() => {
    const element = ref.current;
    if (!element || typeof element.animate !== 'function') return;
    const effects = isEntrance(info) ? entranceEffects(effectsOf(info)) : effectsOf(info);
    const length = lengthOf(effects);
    const timing = timingOf(info, length);
    const players = effects.map((effect) => element.animate(keyframesOf(effect, length), timing));
    const detach = players.map((player) => {
      if (info.trigger !== 'onActionTrigger') {
        if (!info.loop)
          void player.finished.then(
            () => settle(player),
            () => undefined,
          );
        return () => true;
      }
      // Shows the first frame until the controller plays it.
      player.pause();
      player.currentTime = 0;
      return info.controller?.attach(player) ?? (() => true);
    });
    return () => {
      detach.forEach((d) => d());
      players.forEach((p) => p.cancel());
    };
    // Plays on the first build only: a rebuild of the page must not restart it.
  }, [info]);
  return <div ref={ref}>{children}</div>;
}

export function animateOnPageLoad(view: ReactNode, info: AnimationInfo): ReactNode {
  return <Animated info={info}>{view}</Animated>;
}

/** The view under the controller's effects once triggered (or from the start when asked). */
export function animateOnActionTrigger(
  view: ReactNode,
  info: AnimationInfo,
  hasBeenTriggered = false,
): ReactNode {
  if (!hasBeenTriggered && !info.startsAtInitialState) return view;
  return <Animated info={info}>{view}</Animated>;
}
