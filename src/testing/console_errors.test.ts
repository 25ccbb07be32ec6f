/*
 * Tests the console.error watcher by logging errors and calling its check by hand.
 */
import { expect, it } from 'vitest';
import { checkConsoleErrors, expectConsoleError, watchConsoleErrors } from './console_errors.ts';

// Every test of the app runs inside the watcher, started by the test setup.

it('fails a test that logs an error it did not expect', () => {
  console.error('Warning: Each child in a list should have a unique "key" prop.');
  expect(() => checkConsoleErrors()).toThrow(/Unexpected console.error:\nWarning: Each child/);
  // Starts afresh, or the check after the test would meet the same error again.
  watchConsoleErrors();
});

it('lets a test log the errors it expects, and only those', () => {
  expectConsoleError(/offline/);
  // The expected word is only in the argument, not in the format text.
  console.error('Save failed: %s', 'offline');
  expect(() => checkConsoleErrors()).not.toThrow();
  // Also drops the expectation, so the same message now fails.
  watchConsoleErrors();
  console.error('Save failed: offline');
  expect(() => checkConsoleErrors()).toThrow(/Save failed: offline/);
  watchConsoleErrors();
});
