/**
 * What the app's own writes may hold: checked before anything is written, so that a value the
 * app could not read back (a broken count, a reference given as text, a name of any length)
 * never reaches a household. The pickers and fields take their bounds from here too.
 */
import { BackendError } from '../platform/errors.ts';
import {
  INTERVAL_UNITS,
  isIntervalCount,
  isIntervalUnit,
  isName,
  MAX_INTERVAL_COUNT,
  MAX_NAME_LENGTH,
} from '../platform/firestore/field_limits.ts';
import { DocumentReference, Timestamp, type DocumentData } from '../platform/firestore/index.ts';

export {
  isIntervalCount,
  MAX_INTERVAL_COUNT,
  MAX_NAME_LENGTH,
} from '../platform/firestore/field_limits.ts';

/**
 * The interval a new chore is stored with. A chore that does not recur keeps one only when it is
 * sound (a template's, for when it is made recurring); otherwise it goes without.
 */
export function intervalFields(
  isRecurring: boolean,
  recurrenceAmount: number | null | undefined,
  recurrenceUnit: string | null | undefined,
): { recurrenceAmount?: number | null; recurrenceUnit?: string | null } {
  const sound = isIntervalCount(recurrenceAmount) && isIntervalUnit(recurrenceUnit);
  return isRecurring || sound ? { recurrenceAmount, recurrenceUnit } : {};
}

/** A name that comes from elsewhere (a sign-in provider), cut to the length a name may have. */
export const clippedName = (name: string | null | undefined): string | null | undefined =>
  name?.slice(0, MAX_NAME_LENGTH);

function refuse(collection: string, key: string, why: string): never {
  throw new BackendError('invalid-argument', `A ${collection} document's "${key}" ${why}`);
}

function checkNames(collection: string, data: DocumentData, keys: readonly string[]): void {
  for (const key of keys) {
    if (key in data && !isName(data[key])) {
      refuse(collection, key, `must be a text of at most ${MAX_NAME_LENGTH} characters`);
    }
  }
}

function checkReferences(collection: string, data: DocumentData, keys: readonly string[]): void {
  for (const key of keys) {
    const value: unknown = data[key];
    if (value !== undefined && value !== null && !(value instanceof DocumentReference)) {
      refuse(collection, key, 'must be a document reference');
    }
  }
}

function checkDates(collection: string, data: DocumentData, keys: readonly string[]): void {
  for (const key of keys) {
    const value: unknown = data[key];
    const ms =
      value instanceof Date ? value.getTime() : value instanceof Timestamp ? value.toMillis() : 0;
    if (value !== undefined && value !== null && !Number.isFinite(ms)) {
      refuse(collection, key, 'must be a date');
    }
  }
}

/** A chore's fields as a write gives them (a new chore or an update); throws when one is bad. */
export function checkChoreData(data: DocumentData): void {
  checkNames('ToDoList', data, ['toDoName', 'toDoSite']);
  if ('recurrenceAmount' in data && !isIntervalCount(data.recurrenceAmount)) {
    refuse(
      'ToDoList',
      'recurrenceAmount',
      `must be a whole number from 1 to ${MAX_INTERVAL_COUNT}`,
    );
  }
  if ('recurrenceUnit' in data && !isIntervalUnit(data.recurrenceUnit)) {
    refuse('ToDoList', 'recurrenceUnit', `must be one of ${INTERVAL_UNITS.join(', ')}`);
  }
  checkReferences('ToDoList', data, ['siteRef', 'householdRef', 'user', 'completedTaskRef']);
  checkDates('ToDoList', data, ['todoDate', 'lastCompleted']);
}

/** A room's fields as a write gives them. */
export function checkRoomData(data: DocumentData): void {
  checkNames('SiteLocations', data, ['locName']);
  checkReferences('SiteLocations', data, ['householdRef', 'user']);
}

/** A household's fields as a write gives them. */
export function checkHouseholdData(data: DocumentData): void {
  checkNames('Households', data, ['householdName']);
}

/** A user's fields as a write gives them. */
export function checkUserData(data: DocumentData): void {
  checkNames('Users', data, ['display_name']);
}
