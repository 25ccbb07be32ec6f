/**
 * Callable functions of the backend port. Failures are `BackendError`s whose code is
 * "functions/<code>" (such as "functions/permission-denied"), with the function's details.
 */
import { BackendError } from './errors.ts';

export const CALLABLE_TIMEOUT_MS = 60_000;

export interface FunctionsAdapter {
  call(name: string, data: unknown, timeoutMs: number): Promise<unknown>;
}

let adapter: FunctionsAdapter | null = null;

export function installFunctions(next: FunctionsAdapter | null): void {
  adapter = next;
}

/** Like Firebase's `httpsCallable`: the result holds the function's answer under `data`. */
export function httpsCallable<Req = unknown, Res = unknown>(
  name: string,
  options: { timeout?: number } = {},
): (data: Req) => Promise<{ data: Res }> {
  return async (data: Req) => {
    if (!adapter) throw new BackendError('functions/internal', 'Functions are not started');
    const result = await adapter.call(name, data, options.timeout ?? CALLABLE_TIMEOUT_MS);
    return { data: result as Res };
  };
}
