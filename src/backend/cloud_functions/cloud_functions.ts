/** The backend's one callable function, "addFcmToken". */
import { isBackendError } from '../../platform/errors.ts';
import { CALLABLE_TIMEOUT_MS, httpsCallable } from '../../platform/functions.ts';

const isMap = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/**
 * Gives the function's answer as a map (empty when it is none). A refusal of the function
 * service is printed and gives an empty map; any other failure is passed on.
 */
export async function makeCloudCall(
  input: Readonly<Record<string, unknown>>,
): Promise<Record<string, unknown>> {
  try {
    const result = await httpsCallable('addFcmToken', { timeout: CALLABLE_TIMEOUT_MS })(input);
    return isMap(result.data) ? { ...result.data } : {};
  } catch (error) {
    if (!isBackendError(error) || !error.code.startsWith('functions/')) throw error;
    console.log('Cloud call error!');
    console.log(`Code: ${error.code.slice('functions/'.length)}`);
    console.log(`Details: ${error.details === undefined ? 'null' : JSON.stringify(error.details)}`);
    console.log(`Message: ${error.message}`);
    return {};
  }
}
