/**
 * What each written field may hold. A write is judged by the fields it sets, so a document stored
 * before a check existed can still be ticked or fixed; it cannot be given a bad value again.
 */
import {
  isIntervalCount,
  isIntervalUnit,
  isName,
} from '../../src/platform/firestore/field_limits.ts';
import { Timestamp, type DocumentData } from '../../src/platform/firestore/values.ts';
import { changedKeys, refIn } from './values.ts';

type Check = (value: unknown) => boolean;

const name: Check = isName;
const refTo =
  (collection: string): Check =>
  (value) =>
    refIn(collection, value) !== null;
const refsTo =
  (collection: string): Check =>
  (value) =>
    Array.isArray(value) && value.every(refTo(collection));
const timestamp: Check = (value) => value instanceof Timestamp;
const recurrence: Check = isIntervalCount;
const unit: Check = isIntervalUnit;
/** Left empty: a chore without a room, a completion without its chore. */
const orNull =
  (check: Check): Check =>
  (value) =>
    value === null || check(value);

const CHECKS: Readonly<Record<string, Readonly<Record<string, Check>>>> = {
  Users: { display_name: name, created_time: orNull(timestamp), householdRef: refTo('Households') },
  Households: { householdName: name, createdDate: orNull(timestamp) },
  SiteLocations: { locName: name, user: refTo('Users'), householdRef: refTo('Households') },
  ToDoList: {
    toDoName: name,
    recurrenceAmount: recurrence,
    recurrenceUnit: unit,
    user: refTo('Users'),
    householdRef: refTo('Households'),
    siteRef: orNull(refTo('SiteLocations')),
    completedTaskRef: orNull(refTo('completedTasks')),
    assignedTo: refsTo('Users'),
    todoDate: orNull(timestamp),
    lastCompleted: orNull(timestamp),
  },
  completedTasks: {
    toDoName: name,
    user: refTo('Users'),
    householdRef: refTo('Households'),
    taskRef: orNull(refTo('ToDoList')),
    assignedBy: orNull(refTo('Users')),
    completedDate: orNull(timestamp),
  },
};

/** Every field the write sets holds a value of its kind. */
export function fieldsOk(
  collection: string,
  before: DocumentData | null,
  after: DocumentData,
): boolean {
  const checks = CHECKS[collection] ?? {};
  return changedKeys(before, after).every((key) => {
    const check = Object.hasOwn(checks, key) ? checks[key] : undefined;
    return check === undefined || !Object.hasOwn(after, key) || check(after[key]);
  });
}
