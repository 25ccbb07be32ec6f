/** Opens a web address outside the app: a new browsing context that cannot reach the app. */

const openable = new Set(['http:', 'https:']);

/**
 * Resolves whether the browser took the address. Only http and https addresses are opened, so
 * an address from outside (a scanned code) cannot run script in the app's origin.
 */
export function openUrl(address: string): Promise<boolean> {
  let url: URL;
  try {
    url = new URL(address);
  } catch {
    return Promise.reject(new Error(`Not a web address: ${address}`));
  }
  if (!openable.has(url.protocol)) {
    return Promise.reject(new Error(`Refused to open a ${url.protocol} address`));
  }
  // With noopener the browser gives no window back, so there is nothing more to report.
  window.open(url.href, '_blank', 'noopener,noreferrer');
  return Promise.resolve(true);
}
