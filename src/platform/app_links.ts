/**
 * Links delivered to the running app. An installed web app that is already open receives a
 * captured link through the launch queue instead of a reload; the launch that opened this
 * document is the router's start address and is not passed on.
 */
import { Observable, share } from 'rxjs';

interface LaunchParams {
  readonly targetURL?: string;
}

interface LaunchQueue {
  setConsumer(consumer: (params: LaunchParams) => void): void;
}

function launchQueue(): LaunchQueue | undefined {
  return (globalThis as { launchQueue?: LaunchQueue }).launchQueue;
}

// Taken when this module loads, before the router rewrites the address.
const launchAddress = globalThis.location?.href;

let links: Observable<string> | null = null;

/** The texts of links that arrive while the app runs; nothing where the platform has none. */
export function incomingLinks(): Observable<string> {
  links ??= new Observable<string>((subscriber) => {
    const queue = launchQueue();
    if (!queue) return;
    let first = true;
    queue.setConsumer((params) => {
      const isLaunch = first && params.targetURL === launchAddress;
      first = false;
      if (params.targetURL && !isLaunch) subscriber.next(params.targetURL);
    });
  }).pipe(share());
  return links;
}
