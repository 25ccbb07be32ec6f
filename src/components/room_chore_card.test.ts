/*
 * Pins the exact wording of a chore's recurrence line and due line, building each record with
 * `chore` and comparing whole strings. The recurrence cases run from a table of fields and
 * expected text, while the due cases depend on the current date.
 */
import { describe, expect, it } from 'vitest';
import { chore } from '../testing/records.ts';
import { dueText, recurrenceText } from './room_chore_card.tsx';

// The row with only `isRecurring` set shows the record's defaults coming through, trailing space
// included.
describe('the lines of a room page chore', () => {
  it.each([
    [{ isRecurring: true, recurrenceAmount: 1, recurrenceUnit: 'Week' }, 'Every Week'],
    [{ isRecurring: true, recurrenceAmount: 2, recurrenceUnit: 'Weeks' }, 'Every 2 Weeks'],
    [{ isRecurring: true }, 'Every 0 '],
    [{ isRecurring: false, recurrenceAmount: 2, recurrenceUnit: 'Weeks' }, null],
  ])('%o recurs as %j', (fields, text) => {
    expect(recurrenceText(chore(null, fields))).toBe(text);
  });

  it('is due soon without a due date, and today when due today', () => {
    expect(dueText(chore(null))).toBe('Due Soon');
    expect(dueText(chore(new Date()))).toBe('Due Today');
  });
});
