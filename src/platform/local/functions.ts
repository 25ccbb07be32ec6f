/** Callable functions of the local adapter: POST /api/functions/<name> on the embedded server. */
import { BackendError } from '../errors.ts';
import type { FunctionsAdapter } from '../functions.ts';
import { postJson } from './http.ts';

export function createLocalFunctions(): FunctionsAdapter {
  return {
    async call(name, data, timeoutMs) {
      const controller = new AbortController();
      const timer = setTimeout(() => controller.abort(), timeoutMs);
      try {
        // `JSON.stringify` drops undefined properties, so missing data is sent as an explicit
        // null.
        const answer = await postJson<{ result?: unknown }>(
          `/api/functions/${encodeURIComponent(name)}`,
          { data: data ?? null },
          { signal: controller.signal },
        );
        return answer?.result ?? null;
      } catch (error) {
        // Tested first, so a timeout names the function whether it struck before the answer or
        // while its body was being read. Other backend errors gain a prefix: "unavailable" becomes
        // "functions/unavailable".
        if (controller.signal.aborted) {
          throw new BackendError('functions/deadline-exceeded', `"${name}" timed out`);
        }
        if (error instanceof BackendError) {
          throw new BackendError(`functions/${error.code}`, error.message, error.details);
        }
        throw error;
      } finally {
        clearTimeout(timer);
      }
    },
  };
}
