/**
 * The due-date steps of recurring chores, in the device's zone. The server's roll-over runs the
 * same code in the caller's zone, so it lives with the functions.
 */
export { nextDueDate, startOfDay, type RecurrenceUnit } from '../../functions/src/due_dates.ts';
