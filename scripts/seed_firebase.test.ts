/*
 * Checks that toRestFields wraps plain seed values in the type tags the Firestore REST API
 * expects, down through lists and maps.
 */
import { describe, expect, it } from 'vitest';
import { toRestFields } from './seed_firebase.ts';

describe('the hosted seed', () => {
  it('writes whole numbers as integers, so "order" and counts read back as whole numbers', () => {
    // The API carries integers as text, so 3 becomes '3' while 2.5 stays a number. The nested 2
    // proves the rule inside lists.
    expect(
      toRestFields({
        order: 3,
        rate: 2.5,
        task_choices: [{ toDoName: 'Mop', isRecurring: true, recurrenceAmount: 2 }],
      }),
    ).toEqual({
      order: { integerValue: '3' },
      rate: { doubleValue: 2.5 },
      task_choices: {
        arrayValue: {
          values: [
            {
              mapValue: {
                fields: {
                  toDoName: { stringValue: 'Mop' },
                  isRecurring: { booleanValue: true },
                  recurrenceAmount: { integerValue: '2' },
                },
              },
            },
          ],
        },
      },
    });
  });
});
