/**
 * The chore timer card: collapsed to its remaining time, or expanded with the dial and the
 * "-5", play or pause, stop and "+5" buttons. Its running state lives as long as the card;
 * hiding the card ends the count-down, the loop and the alarm.
 */
import ExpandLess from '@mui/icons-material/ExpandLess';
import ExpandMore from '@mui/icons-material/ExpandMore';
import Pause from '@mui/icons-material/Pause';
import PlayArrow from '@mui/icons-material/PlayArrow';
import Stop from '@mui/icons-material/Stop';
import { useEffect, useReducer, useState, type ReactNode } from 'react';
import { useKSAppState } from '../../app_state.ts';
import { TimeDialTimer } from '../../custom_code/widgets/time_dial_timer.tsx';
import { animateOnPageLoad, fade, scale, type AnimationInfo } from '../../kestro/animations.tsx';
import { AudioPlayer, heavyImpact } from '../../kestro/audio_player.ts';
import { KestroIconButton } from '../../kestro/kestro_icon_button.tsx';
import { KestroTimer } from '../../kestro/kestro_timer.tsx';
import { formatStopwatchTime, type StopwatchEngine } from '../../kestro/stopwatch.ts';
import { useKestroTheme } from '../../kestro/theme_provider.tsx';
import { ACTION_BLUE } from '../room_card.ts';
import { ChoreTimerModel, type AlarmOutput } from './chore_timer_model.ts';

export const ALARM_SOUND = '/assets/audios/mixkit-happy-bells-notification-937.wav';
/** The dial's blue; the round buttons under it take the darker one, for their white labels. */
const TIMER_BLUE = '#3E81FF';
const DIAL_HIGHLIGHT = '#84AFFF';
const RESIZE = '200ms ease-in-out';
/**
 * Matches the 200 ms of RESIZE, so that the dial appears when the card has finished growing.
 * Change the two together.
 */
const OPEN_DELAY_MS = 200;

/** The bell through one player, made at the first ring and reused for the later ones. */
export function bellAlarm(): AlarmOutput {
  // Belongs to one bellAlarm call, so two cards never share a player.
  let player: AudioPlayer | null = null;
  return {
    pulse: heavyImpact,
    ring: () => (player ??= new AudioPlayer()).play(ALARM_SOUND, 1),
    // Does nothing when no ring has made a player yet. Clearing the variable keeps a disposed
    // player from being used again: a later ring would make a new one.
    release: () => {
      player?.dispose();
      player = null;
    },
  };
}

/**
 * Fade and scale start together and last 300 ms. The dial and the button row share this one
 * description.
 */
const appear: AnimationInfo = {
  trigger: 'onPageLoad',
  effectsFactory: () => [
    fade({ delay: 0, duration: 300, begin: 0, end: 1 }),
    scale({ delay: 0, duration: 300, begin: [0.9, 0.9], end: [1, 1] }),
  ],
};

export interface ChoreTimerCardProps {
  /**
   * Called once, when the card mounts; passing another function later has no effect on the running
   * card.
   */
  makeAlarm?: () => AlarmOutput;
  /** The count-down's stopwatch; a new one on the real clock unless given. */
  makeEngine?: () => StopwatchEngine;
}

/**
 * The model's fields are plain values that React does not watch, so the model calls rebuild after
 * changing them. The display reports the remaining time to the model, the model's loop copies it
 * to timerIntVal, and the dial draws from there.
 */
export function ChoreTimerCard({ makeAlarm = bellAlarm, makeEngine }: ChoreTimerCardProps) {
  const appState = useKSAppState();
  const theme = useKestroTheme();
  // The count itself is never read; raising it forces a render. React keeps the dispatch function
  // the same, so the model can hold it for its whole life.
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  // The initialiser runs on the first render and not on later ones, so the count-down and the
  // alarm survive redraws.
  const [model] = useState(
    () => new ChoreTimerModel({ appState, rebuild, alarm: makeAlarm(), engine: makeEngine?.() }),
  );
  // The model never changes, so this cleanup runs when the card goes away. It ends the loop,
  // disposes the controller and releases the alarm.
  useEffect(() => () => model.dispose(), [model]);

  const expanded = appState.expandTimer;
  // Opening sets expandTimer at once, which starts the growth, and shows the dial 200 ms later.
  // Closing finds showDial true, skips the wait and removes the dial and buttons as the card
  // begins to shrink. Both flags live in the app state, so a card mounted later opens as the last
  // one was left.
  const expandStep = async () => {
    appState.expandTimer = !appState.expandTimer;
    rebuild();
    if (!appState.showDial) await new Promise((resolve) => setTimeout(resolve, OPEN_DELAY_MS));
    appState.showDial = !appState.showDial;
    rebuild();
  };

  // A radius of 25 on a 50 pixel button makes a circle. The label is the button's accessible name,
  // since its content is just an icon or a short text such as "-5"; the tests find the buttons by
  // it.
  const round = (label: string, content: ReactNode, onPressed: () => void) => (
    <KestroIconButton
      ariaLabel={label}
      icon={content}
      iconColor="#FFFFFF"
      fillColor={ACTION_BLUE}
      buttonSize={50}
      borderRadius={25}
      borderWidth={0}
      onPressed={onPressed}
    />
  );
  // Colour and weight come after the theme's style so that they override it.
  const label = (text: string) => (
    <span style={{ ...theme.titleMedium, color: '#FFFFFF', fontWeight: 700 }}>{text}</span>
  );

  // The time display stays mounted while collapsed, because the count-down's reports and its end
  // come through it; tying it to showDial would silence them. Expanded, the 366 pixels hold 224
  // for the dial and at least 66 for the time, leaving up to 76 for the 50 pixel buttons.
  // Collapsed, the dial's slot is 0 and the time fills the 66. The clipped overflow hides what
  // does not fit during the resize.
  return (
    <section
      aria-label="Chore timer"
      style={{
        position: 'relative',
        marginTop: 16,
        height: expanded ? 366 : 66,
        transition: `height ${RESIZE}`,
        overflow: 'hidden',
        borderRadius: 20,
        backgroundColor: theme.secondaryBackground,
        boxShadow: '0 2px 6px rgba(0, 0, 0, 0.12)',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
      }}
    >
      <div
        style={{
          width: 216,
          height: expanded ? 224 : 0,
          transition: `height ${RESIZE}`,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          flexShrink: 0,
        }}
      >
        {appState.showDial &&
          animateOnPageLoad(
            <TimeDialTimer
              width={200}
              height={200}
              primaryColor={TIMER_BLUE}
              tickColor={theme.primaryText}
              highlightColor={DIAL_HIGHLIGHT}
              onTimeChanged={() => model.onDialTimeChanged()}
              onChanged={() => model.onDialChanged()}
              appState={appState}
            />,
            appear,
          )}
      </div>
      <button
        type="button"
        aria-expanded={expanded}
        onClick={() => void expandStep()}
        style={{
          minHeight: 66,
          padding: '0 56px',
          border: 'none',
          background: 'none',
          cursor: 'pointer',
          display: 'flex',
          alignItems: 'center',
          flexShrink: 0,
        }}
      >
        <span data-testid="timer-display">
          <KestroTimer
            initialTime={appState.timerIntVal}
            controller={model.controller}
            displayTextOf={formatStopwatchTime}
            onChanged={(ms, _text, flag) => model.onReport(ms, flag)}
            changeInterval={1000}
            onEnded={() => void model.onEnded()}
            textAlign="center"
            style={{ ...theme.titleLarge, fontSize: 28 }}
          />
        </span>
      </button>
      {appState.showDial &&
        animateOnPageLoad(
          <div role="group" aria-label="Timer controls" style={{ display: 'flex', gap: 16 }}>
            {round('Subtract 5 minutes', label('-5'), () => void model.addFiveMinutes(-1))}
            {model.timerPaused
              ? round('Start timer', <PlayArrow />, () => void model.play())
              : round('Pause timer', <Pause />, () => model.pause())}
            {round('Stop timer', <Stop />, () => void model.stop())}
            {round('Add 5 minutes', label('+5'), () => void model.addFiveMinutes(1))}
          </div>,
          appear,
        )}
      <div style={{ position: 'absolute', top: 8, right: 8 }}>
        <KestroIconButton
          ariaLabel={expanded ? 'Collapse timer' : 'Expand timer'}
          icon={expanded ? <ExpandLess /> : <ExpandMore />}
          iconColor={theme.primaryText}
          buttonSize={50}
          borderRadius={25}
          borderWidth={0}
          onPressed={() => void expandStep()}
        />
      </div>
    </section>
  );
}
