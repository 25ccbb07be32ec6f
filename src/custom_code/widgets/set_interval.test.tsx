/*
 * Drives both recurrence pickers through the rendered page and checks what they write. Each table
 * row gives start values, a list of steps and the expected outcome; run plays the steps with the
 * same queries a user's eye would follow, by role and accessible name. The first suite reads the
 * outcome from the app state, the second from the template object handed to the picker. A NaN
 * count stands for a refused entry in both.
 */
import { fireEvent, render, screen, within } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { KSAppState, KSAppStateProvider } from '../../app_state.ts';
import { DefaultTaskStruct } from '../../backend/schema/structs/default_task_struct.ts';
import { SetInterval } from './set_interval.tsx';
import { SetInterval2 } from './set_interval2.tsx';

/**
 * The first element is the tag: comparing it in run narrows the tuple, so step[1] exists only for
 * 'type' and 'choose'.
 */
type Step = ['type', string] | ['minus'] | ['plus'] | ['choose', string];

/**
 * A function rather than a stored element, so that every use queries the page as it is drawn at
 * that moment.
 */
const field = () => screen.getByRole('textbox', { name: 'Repeat every' });
const unitBox = () => screen.getByRole('combobox', { name: 'Repeat unit' });

function run(steps: readonly Step[]) {
  for (const step of steps) {
    // The change event sets the whole value at once and is not held to the field's maxLength of 3,
    // which is how '1000' reaches parseCount.
    if (step[0] === 'type') fireEvent.change(field(), { target: { value: step[1] } });
    if (step[0] === 'minus')
      fireEvent.click(screen.getByRole('button', { name: 'Decrease count' }));
    if (step[0] === 'plus') fireEvent.click(screen.getByRole('button', { name: 'Increase count' }));
    if (step[0] === 'choose') {
      // The drop-down opens on mouse down, not on click, and draws its list outside the picker's
      // own element, hence the search over the whole screen.
      fireEvent.mouseDown(unitBox());
      fireEvent.click(within(screen.getByRole('listbox')).getByRole('option', { name: step[1] }));
    }
  }
}

function offered(): string[] {
  fireEvent.mouseDown(unitBox());
  const names = within(screen.getByRole('listbox'))
    .getAllByRole('option')
    .map((option) => option.textContent ?? '');
  // The menu has to be closed again: while it is open the rest of the page is hidden from role
  // queries, and a following field() would find nothing.
  fireEvent.keyDown(screen.getByRole('listbox'), { key: 'Escape' });
  return names;
}

function renderSetInterval(count: number, unit: string) {
  // Reset comes before the render because the picker reports its start values as soon as it
  // mounts; a later reset would lose them.
  const appState = KSAppState.reset();
  render(
    <KSAppStateProvider>
      <SetInterval recurrenceAmount={count} recurrenceUnit={unit} fontSize={14} fontFamily="x" />
    </KSAppStateProvider>,
  );
  return appState;
}

describe('SetInterval', () => {
  // Two rows worth tracing: from 5000, minus gives min(4999, 999) = 999; after a refused 0 the
  // last taken count is still 7, so plus gives 8 and replaces the NaN.
  it.each<[string, number, string, Step[], string, number, string]>([
    // name, start count, start unit, steps, field shows, reported count, reported unit
    ['reports its start at once', 7, 'Days', [], '7', 7, 'Days'],
    ['minus from 2 gives the singular', 2, 'Days', [['minus']], '1', 1, 'Day'],
    ['plus from 1 gives the plural', 1, 'Day', [['plus']], '2', 2, 'Days'],
    ['minus at 1 does nothing', 1, 'Weeks', [['minus']], '1', 1, 'Week'],
    ['a typed 12 is where plus starts', 7, 'Days', [['type', '12'], ['plus']], '13', 13, 'Days'],
    ['a typed 1 turns the unit singular', 3, 'Months', [['type', '1']], '1', 1, 'Month'],
    ['a typed 0 is refused', 7, 'Days', [['type', '0']], '0', NaN, 'Days'],
    ['a typed -3 is refused', 7, 'Days', [['type', '-3']], '-3', NaN, 'Days'],
    ['a typed 1000 is refused', 7, 'Days', [['type', '1000']], '1000', NaN, 'Days'],
    ['a typed 1.5 is refused', 7, 'Days', [['type', '1.5']], '1.5', NaN, 'Days'],
    ['999 is the highest', 998, 'Days', [['plus'], ['plus']], '999', 999, 'Days'],
    ['minus from a stored 5000 goes to 999', 5000, 'Days', [['minus']], '999', 999, 'Days'],
    [
      'after a refused count, plus steps from the last one',
      7,
      'Days',
      [['type', '0'], ['plus']],
      '8',
      8,
      'Days',
    ],
    ['7a is refused', 7, 'Days', [['type', '7a']], '7a', NaN, 'Days'],
    ['an emptied field is refused', 7, 'Days', [['type', '']], '', NaN, 'Days'],
    [
      'an oversized count is refused',
      7,
      'Days',
      [['type', '99999999999999999999']],
      '99999999999999999999',
      NaN,
      'Days',
    ],
    ['started at 1 "Weeks" it shows and reports "Week"', 1, 'Weeks', [], '1', 1, 'Week'],
    ['an unknown unit starts as "Days"', 4, 'Fortnights', [], '4', 4, 'Days'],
    ['an empty unit starts as "Days"', 7, '', [], '7', 7, 'Days'],
    ['a chosen unit is reported', 2, 'Days', [['choose', 'Months']], '2', 2, 'Months'],
  ])('%s', (_name, count, unit, steps, shows, reportedCount, reportedUnit) => {
    const appState = renderSetInterval(count, unit);
    run(steps);
    expect(field()).toHaveValue(shows);
    // A refused count is shown as refused, and nothing else is reported in its place.
    expect(field()).toHaveAttribute('aria-invalid', String(Number.isNaN(reportedCount)));
    expect(screen.queryByRole('alert') !== null).toBe(Number.isNaN(reportedCount));
    // toEqual holds NaN equal to NaN, so refused rows need no separate check.
    expect([appState.intervalCount, appState.intervalUnit]).toEqual([reportedCount, reportedUnit]);
    // The drop-down shows an empty value when the unit is not among the names offered, so this
    // also catches a unit in the wrong number for its count.
    expect(unitBox()).toHaveTextContent(reportedUnit);
  });

  it('offers the plural names, or the singular ones at 1', () => {
    renderSetInterval(7, 'Days');
    expect(offered()).toEqual(['Days', 'Weeks', 'Months']);
    // Typing 1 changes the count in the row's state, and the names offered follow from that count
    // alone.
    run([['type', '1']]);
    expect(offered()).toEqual(['Day', 'Week', 'Month']);
  });
});

describe('SetInterval2', () => {
  function renderSetInterval2(template: DefaultTaskStruct) {
    render(
      <SetInterval2
        width={300}
        height={80}
        recurrenceAmount={template.recurrenceAmount}
        recurrenceUnit={template.recurrenceUnit}
        fontSize={14}
        fontFamily="x"
        defaultTask={template}
        buttonColor="#3e81ff"
      />,
    );
  }

  // From 0, minus finds no count above 1 and does nothing, while plus gives 1 and turns "Days"
  // into "Day". "Fortnight" at 1 starts as "Day", and plus then makes it "Days".
  it.each<[string, number, string, Step[], number, string]>([
    ['changes nothing at start', 3, 'Weeks', [], 3, 'Weeks'],
    ['started at 1 "Weeks" it writes "Week"', 1, 'Weeks', [], 1, 'Week'],
    ['writes a typed count and its unit', 3, 'Weeks', [['type', '1']], 1, 'Week'],
    ['an emptied field is refused', 3, 'Weeks', [['type', '']], NaN, 'Weeks'],
    ['a typed 0 is refused', 3, 'Weeks', [['type', '0']], NaN, 'Weeks'],
    ['an unknown unit starts as "Day" at 1', 1, 'Fortnight', [['plus']], 2, 'Days'],
    ['an unknown unit starts as "Days"', 2, 'Fortnight', [], 2, 'Days'],
    [
      'from no count, minus does nothing and plus gives 1',
      0,
      'Days',
      [['minus'], ['plus']],
      1,
      'Day',
    ],
  ])('%s', (_name, count, unit, steps, expectedCount, expectedUnit) => {
    // Each row needs its own template, since the picker changes the object in place.
    const template = new DefaultTaskStruct({
      toDoName: 'Dust',
      recurrenceAmount: count,
      recurrenceUnit: unit,
    });
    renderSetInterval2(template);
    run(steps);
    expect([template.recurrenceAmount, template.recurrenceUnit]).toEqual([
      expectedCount,
      expectedUnit,
    ]);
  });
});
