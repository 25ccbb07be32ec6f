/*
 * Checks that an edit changes just the fields it is given, where null means "leave as it is" and
 * false is a real value.
 */
import { describe, expect, it } from 'vitest';
import { DefaultTaskStruct } from '../../backend/schema/structs/default_task_struct.ts';
import { updateTemplateTask } from './update_template_task.ts';

describe('updateTemplateTask', () => {
  const before = new Date('2026-01-01T08:00:00Z');
  const after = new Date('2026-02-02T08:00:00Z');

  // The flag starts as true and the rows pass false, so testing it for truthiness instead of null
  // would fail here.
  it.each([
    ['a date only', after, null, { toDoDate: after, isRecurring: true }],
    ['a flag only', null, false, { toDoDate: before, isRecurring: false }],
    ['both', after, false, { toDoDate: after, isRecurring: false }],
    ['neither', null, null, { toDoDate: before, isRecurring: true }],
  ])('changes what is given: %s', async (_name, date, flag, expected) => {
    const template = new DefaultTaskStruct({
      toDoName: 'Dust',
      toDoDate: before,
      isRecurring: true,
    });
    await updateTemplateTask(template, date, flag);
    expect({ toDoDate: template.toDoDate, isRecurring: template.isRecurring }).toEqual(expected);
    expect(template.toDoName).toBe('Dust');
  });
});
