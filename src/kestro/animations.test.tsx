/*
 * Checks the page animations without a real animation engine: a stub of the element's animate
 * method records the keyframes, timing and player of each call. The tests render a view, trigger
 * or rebuild it, and then read those records. Every view here uses the same fade and move, so one
 * mounted view adds two records, the fade first. The last test calls keyframesOf directly.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { useState } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  animateOnActionTrigger,
  animateOnPageLoad,
  ENTRANCE_OPACITY,
  fade,
  keyframesOf,
  move,
  setupAnimations,
  type AnimationInfo,
} from './animations';

interface Call {
  keyframes: Keyframe[];
  timing: KeyframeAnimationOptions;
  /**
   * Only part of a real player. It has no commitStyles, so settling an ended entrance throws
   * inside its try block and leaves the player uncancelled.
   */
  player: {
    play: ReturnType<typeof vi.fn>;
    pause: ReturnType<typeof vi.fn>;
    cancel: ReturnType<typeof vi.fn>;
    currentTime: number;
    playbackRate: number;
    /**
     * Already resolved, so awaiting a controller's forward() takes no real playing time.
     */
    finished: Promise<void>;
  };
}

let calls: Call[];

// jsdom has no Web Animations; record what the views ask of it.
beforeEach(() => {
  calls = [];
  // Set on the prototype because the views look for animate on their own element and skip the
  // animation when it is missing.
  HTMLElement.prototype.animate = function (keyframes, timing) {
    const player = {
      play: vi.fn(),
      pause: vi.fn(),
      cancel: vi.fn(),
      currentTime: 0,
      playbackRate: 1,
      finished: Promise.resolve(),
    };
    calls.push({
      keyframes: keyframes as Keyframe[],
      timing: timing as KeyframeAnimationOptions,
      player,
    });
    return player as unknown as Animation;
  };
});
afterEach(() => {
  delete (HTMLElement.prototype as Partial<HTMLElement>).animate;
});

/**
 * The shared time line is 600 long: the larger of 0 + 600 and 200 + 400.
 */
const fadeIn = () => [
  fade({ delay: 0, duration: 600, begin: 0, end: 1 }),
  move({ delay: 200, duration: 400, begin: [0, 70], end: [0, 0] }),
];

/**
 * A click changes the state and rebuilds the view while info stays the same object; a new info
 * object would start the animation again.
 */
function Page({ info }: { info: AnimationInfo }) {
  const [n, setN] = useState(0);
  return animateOnPageLoad(<button onClick={() => setN(n + 1)}>Rebuilt {n}</button>, info);
}

describe('animateOnPageLoad', () => {
  it('plays once on the first build, on one time line, and builds its effects once', () => {
    const effectsFactory = vi.fn(fadeIn);
    render(<Page info={{ trigger: 'onPageLoad', effectsFactory }} />);
    fireEvent.click(screen.getByRole('button'));
    fireEvent.click(screen.getByRole('button'));
    expect(screen.getByRole('button')).toHaveTextContent('Rebuilt 2');
    expect(effectsFactory).toHaveBeenCalledTimes(1);
    expect(calls).toHaveLength(2);
    expect(calls.map((c) => c.timing.duration)).toEqual([600, 600]);
    // The move runs from 200 / 600 to (200 + 400) / 600 = 1, so its end frame and the closing hold
    // frame share offset 1.
    expect(calls[1]!.keyframes.map((k) => k.offset)).toEqual([0, 200 / 600, 1, 1]);
  });

  it.each([
    [{ loop: true, reverse: true }, Infinity, 'alternate'],
    [{ loop: true }, Infinity, 'normal'],
    [{ reverse: true }, 2, 'alternate'],
    [{}, undefined, undefined],
  ])('with %j repeats %s times, direction %s', (flags, iterations, direction) => {
    render(<Page info={{ trigger: 'onPageLoad', effectsFactory: fadeIn, ...flags }} />);
    expect(calls[0]!.timing.iterations).toBe(iterations);
    expect(calls[0]!.timing.direction).toBe(direction);
  });

  // Content first painted at opacity 0 is never counted as the page's largest paint.
  it.each([
    [{}, ENTRANCE_OPACITY],
    [{ loop: true }, 0],
    [{ reverse: true }, 0],
  ])('with %j fades in from opacity %s', (flags, first) => {
    render(<Page info={{ trigger: 'onPageLoad', effectsFactory: fadeIn, ...flags }} />);
    // With no delay the begin value stands twice at offset 0. Only an entrance that neither loops
    // nor reverses has its 0 raised to ENTRANCE_OPACITY.
    expect(calls[0]!.keyframes.map((k) => k.opacity)).toEqual([first, first, 1, 1]);
    expect(calls[1]!.keyframes.map((k) => k.translate)).toEqual([
      '0px 70px',
      '0px 70px',
      '0px 0px',
      '0px 0px',
    ]);
  });
});

describe('animateOnActionTrigger', () => {
  it('shows the plain view until triggered when it does not start at its initial state', () => {
    const info: AnimationInfo = { trigger: 'onActionTrigger', effectsFactory: fadeIn };
    // Gives info its controller. This must happen before the view mounts, as players are attached
    // to the controller on mount.
    setupAnimations([info]);
    const { rerender } = render(<>{animateOnActionTrigger(<p>Card</p>, info)}</>);
    expect(calls).toHaveLength(0);
    // The third argument is the triggered flag; the plain view is now replaced by an animated one,
    // which starts its effects on mounting.
    rerender(<>{animateOnActionTrigger(<p>Card</p>, info, true)}</>);
    expect(calls).toHaveLength(2);
  });

  it('holds its first frame until the controller plays it, and a view that mounts late joins in', async () => {
    const info: AnimationInfo = {
      trigger: 'onActionTrigger',
      effectsFactory: fadeIn,
      startsAtInitialState: true,
    };
    setupAnimations([info]);
    render(<>{animateOnActionTrigger(<p>Card</p>, info)}</>);
    // One pause comes from mounting itself; attaching adds neither a pause nor a play while the
    // controller has not been started.
    expect(
      calls.every(
        (c) => c.player.pause.mock.calls.length === 1 && c.player.play.mock.calls.length === 0,
      ),
    ).toBe(true);
    await info.controller!.forward();
    expect(calls.every((c) => c.player.play.mock.calls.length === 1)).toBe(true);
    render(<>{animateOnActionTrigger(<p>Late</p>, info)}</>);
    // Records 0 and 1 belong to the first view, so 2 is the late view's fade. It is played on
    // attaching because the controller's clock is still short of 600 ms.
    expect(calls[2]!.player.play).toHaveBeenCalled();
  });
});

it('keeps the begin value through the delay and the end value after the effect', () => {
  // The time line of 400 outlasts the effect, which runs from 100 / 400 = 0.25 to 200 / 400 = 0.5
  // and then holds its end value.
  const frames = keyframesOf(fade({ delay: 100, duration: 100, begin: 0, end: 1 }), 400);
  expect(frames).toEqual([
    { opacity: 0, offset: 0 },
    { opacity: 0, offset: 0.25, easing: 'ease-in-out' },
    { opacity: 1, offset: 0.5 },
    { opacity: 1, offset: 1 },
  ]);
});
