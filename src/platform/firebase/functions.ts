/** Callable functions on Cloud Functions for Firebase (the app's default region). */
import { httpsCallable, type Functions } from 'firebase/functions';
import type { FunctionsAdapter } from '../functions.ts';
import { guarded } from './errors.ts';

export function createFunctionsAdapter(functions: Functions): FunctionsAdapter {
  return {
    call: (name, data, timeoutMs) =>
      guarded('functions/internal', async () => {
        const result = await httpsCallable(functions, name, { timeout: timeoutMs })(data);
        return result.data;
      }),
  };
}
