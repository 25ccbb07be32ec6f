/** The home page's named animations; the timer card's ones wait for the card in its place. */
import { fade, move, type AnimationInfo, type Effect } from '../../kestro/animations.tsx';

/**
 * Starts the element lower by the given offset and slides it up into place. Delay comes before
 * duration: rise(70, 150) waits 150, then runs for the default 450.
 */
const rise = (by: number, delay = 0, duration = 450): Effect =>
  move({ delay, duration, begin: [0, by], end: [0, 0] });
/**
 * The counterpart of rise: starts 30 above the final place and slides down.
 */
const drop = (delay: number, duration: number): Effect =>
  move({ delay, duration, begin: [0, -30], end: [0, 0] });
const show = (delay: number, duration: number): Effect =>
  fade({ delay, duration, begin: 0, end: 1 });

/**
 * Effects are built once, when onLoad is called, and the factory hands out that same array each
 * time.
 */
const onLoad = (...effects: Effect[]): AnimationInfo => ({
  trigger: 'onPageLoad',
  effectsFactory: () => effects,
});

/**
 * A Record over a closed union, so a missing or misspelled name in homeCopyAnimations fails type
 * checking.
 */
export type HomeCopyAnimations = Record<
  | 'containerOnPageLoadAnimation1'
  | 'containerOnPageLoadAnimation2'
  | 'containerOnPageLoadAnimation3'
  | 'containerOnActionTriggerAnimation'
  | 'containerOnPageLoadAnimation4'
  | 'rowOnPageLoadAnimation'
  | 'containerOnPageLoadAnimation5'
  | 'conditionalBuilderOnPageLoadAnimation'
  | 'containerOnPageLoadAnimation6'
  | 'containerOnPageLoadAnimation7'
  | 'stackOnPageLoadAnimation'
  | 'homeTabBarOnPageLoadAnimation',
  AnimationInfo
>;

/**
 * Each call builds a new set. Fade and slide need not run in step: with drop(100, 250) and show(0,
 * 300) the fade ends at 300 while the slide runs from 100 to 350.
 */
export function homeCopyAnimations(): HomeCopyAnimations {
  return {
    containerOnPageLoadAnimation1: onLoad(show(0, 450), rise(70)),
    containerOnPageLoadAnimation2: onLoad(show(0, 450), rise(70)),
    containerOnPageLoadAnimation3: onLoad(show(150, 450), rise(70, 150)),
    containerOnActionTriggerAnimation: {
      trigger: 'onActionTrigger',
      startsAtInitialState: false,
      // Built on each factory call, unlike the onLoad entries.
      effectsFactory: () => [rise(20, 1, 500), show(1, 500)],
    },
    containerOnPageLoadAnimation4: onLoad(drop(100, 250), show(0, 300)),
    rowOnPageLoadAnimation: onLoad(drop(0, 250), show(0, 300)),
    containerOnPageLoadAnimation5: onLoad(drop(0, 250), show(0, 250)),
    conditionalBuilderOnPageLoadAnimation: onLoad(drop(0, 250), show(0, 250)),
    containerOnPageLoadAnimation6: onLoad(drop(0, 250), show(0, 250)),
    containerOnPageLoadAnimation7: onLoad(drop(100, 250), show(100, 250)),
    stackOnPageLoadAnimation: onLoad(show(180, 450), rise(70, 180)),
    homeTabBarOnPageLoadAnimation: onLoad(show(0, 450), rise(10)),
  };
}
