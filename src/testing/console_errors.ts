/**
 * A test fails when something logs an error it did not expect: React's warnings and failed
 * effects reach the console and nowhere else. A test that provokes one on purpose says so.
 */
import { format } from 'node:util';

const expected: RegExp[] = [];
let logged: string[] = [];
let original: typeof console.error | null = null;

/** Lets the running test log errors that match `pattern`. */
export function expectConsoleError(pattern: RegExp): void {
  expected.push(pattern);
}

export function watchConsoleErrors(): void {
  logged = [];
  original = console.error;
  console.error = (...args: unknown[]) => {
    logged.push(format(...args));
  };
}

/** Stops watching; throws when an error was logged that the test did not expect. */
export function checkConsoleErrors(): void {
  if (original) console.error = original;
  original = null;
  const unexpected = logged.filter((line) => !expected.some((pattern) => pattern.test(line)));
  expected.length = 0;
  logged = [];
  if (unexpected.length > 0) {
    throw new Error(`Unexpected console.error:\n${unexpected.join('\n')}`);
  }
}
