/*
 * Checks how HomeCopyModel.onTasks reacts to successive chore lists, with the isChoreUpdated
 * signal down and up. The listening helper builds a fresh state and model, records showHomeList at
 * each rebuild and queues the after-frame steps instead of running them. Each test delivers the
 * same first list, then a second one, and reads the recorded values.
 */
import { describe, expect, it } from 'vitest';
import { KSAppState } from '../../app_state.ts';
import { chore } from '../../testing/records.ts';
import { HomeCopyModel } from './home_copy_model.ts';

const due = new Date(2026, 5, 10, 9);

function listening(isChoreUpdated: boolean) {
  const appState = KSAppState.reset();
  appState.showHomeList = true;
  appState.isChoreUpdated = isChoreUpdated;
  const model = new HomeCopyModel();
  model.initState();
  const seen: boolean[] = [];
  // Held back so that a test can look at the state between the hiding and the next frame.
  const frames: (() => void)[] = [];
  const deliver = (list: ReturnType<typeof chore>[]) =>
    model.onTasks(
      list,
      appState,
      () => seen.push(appState.showHomeList),
      (step) => frames.push(step),
    );
  return { appState, seen, frames, deliver };
}

describe('the home page chore list listener', () => {
  const dishes = chore(due, { toDoName: 'Dishes' });
  const floor = chore(due, { toDoName: 'Floor' });
  const first = [dishes, floor];

  it('only keeps the first list', () => {
    // The signal is up here, yet the first list has nothing to be compared with, so no rebuild
    // follows.
    const { seen, deliver } = listening(true);
    deliver(first);
    expect(seen).toEqual([]);
  });

  it.each([
    ['an equal list', first.map((c) => chore(c.todoDate, { toDoName: c.toDoName })), []],
    ['a changed field', [chore(due, { toDoName: 'Dishes', toDoState: true }), floor], [true]],
    ['another order', [floor, dishes], [true]],
    ['a shorter list', [dishes], [true]],
  ] as const)(
    'with the signal down, %s rebuilds %j, never taking the tab bar out',
    (_n, next, rebuilds) => {
      // One true in seen means a single rebuild with the tab bar still in place.
      const { seen, frames, deliver } = listening(false);
      deliver(first);
      deliver([...next]);
      expect(seen).toEqual(rebuilds);
      expect(frames).toHaveLength(0);
    },
  );

  it('with the signal up, a changed list takes the tab bar out for one frame and clears it', () => {
    const { appState, seen, frames, deliver } = listening(true);
    deliver(first);
    deliver([chore(new Date(2026, 5, 11), { toDoName: 'Dishes' }), floor]);
    // Two rebuilds see the bar hidden: the one right after hiding and the closing one of onTasks.
    // The queued step has not run yet; running it adds the true.
    expect(seen).toEqual([false, false]);
    expect(appState.isChoreUpdated).toBe(false);
    frames.forEach((step) => step());
    expect(seen.at(-1)).toBe(true);
    expect(appState.showHomeList).toBe(true);
  });

  it('with the signal up, an equal list leaves the tab bar and the signal alone', () => {
    const { appState, seen, deliver } = listening(true);
    deliver(first);
    deliver([...first]);
    expect(seen).toEqual([]);
    expect(appState.isChoreUpdated).toBe(true);
  });
});
