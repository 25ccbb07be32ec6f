/**
 * Sends a push message to the open clients of one user, as the operator of this server:
 *   npm run push -- --email ADDRESS --page PAGE [--params JSON] [--title TEXT] [--body TEXT]
 * It writes into the server's data folder (VORLANE_DATA, default ./data), which only the
 * operator can open, and waits for the running server to deliver it.
 */
import { randomUUID } from 'node:crypto';
import { existsSync } from 'node:fs';
import path from 'node:path';
import { parseArgs } from 'node:util';
import { configFromEnv } from '../server/config.ts';
import { DATABASE_FILE, openDatabase } from '../server/db.ts';
import { PushOutbox, type PushPayload } from '../server/push/push_outbox.ts';
import { isRouteName, ROUTE_NAMES } from '../src/route_names.ts';

/**
 * Milliseconds to wait for the server to report an outcome before the message is taken back.
 */
const WAIT_MS = 10_000;
const USAGE =
  'Usage: npm run push -- --email ADDRESS --page PAGE [--params JSON] [--title TEXT] [--body TEXT]';

class UsageError extends Error {}

/**
 * Turns the command line into a recipient and a payload, or throws. Because parsing is strict, an
 * unknown option throws as well, and main answers both kinds of error with the usage text.
 */
function payloadFromArgs(args: string[]): { email: string; payload: PushPayload } {
  const { values } = parseArgs({
    args,
    options: {
      email: { type: 'string' },
      page: { type: 'string' },
      params: { type: 'string', default: '{}' },
      title: { type: 'string', default: 'Vorlane' },
      body: { type: 'string', default: 'Tap to open Vorlane.' },
    },
    strict: true,
  });
  const email = values.email?.trim();
  if (!email || !email.includes('@')) throw new UsageError('--email needs an e-mail address');
  const page = values.page?.trim();
  if (!page) throw new UsageError('--page needs the name of the page to open');
  if (!isRouteName(page)) {
    throw new UsageError(`--page must name a page of the app: ${ROUTE_NAMES.join(', ')}`);
  }
  let params: unknown;
  try {
    params = JSON.parse(values.params);
  } catch {
    throw new UsageError('--params must be JSON text');
  }
  // JSON.parse also accepts null, lists and bare values, and typeof calls null and lists objects
  // too. So null and [1] are refused here, while {} passes.
  if (typeof params !== 'object' || params === null || Array.isArray(params)) {
    throw new UsageError('--params must be a JSON object of page parameters');
  }
  // The parameters are turned back into JSON text, so both entries of data are strings. Each run
  // gets a new messageId, even for the same arguments.
  return {
    email,
    payload: {
      messageId: randomUUID(),
      data: { initialPageName: page, parameterData: JSON.stringify(params) },
      notification: { title: values.title, body: values.body },
    },
  };
}

/**
 * Resolves to the process exit code: 2 for a bad command line, 1 when nothing was delivered, 0
 * when the message was delivered or at least taken by the server.
 */
async function main(): Promise<number> {
  let request: ReturnType<typeof payloadFromArgs>;
  try {
    request = payloadFromArgs(process.argv.slice(2));
  } catch (error) {
    console.error(`${(error as Error).message}\n${USAGE}`);
    return 2;
  }
  const { dataDir } = configFromEnv();
  // Checked before the database is opened, so a wrong folder ends with a hint instead of a wait.
  if (!existsSync(path.join(dataDir, DATABASE_FILE))) {
    console.error(`No server data in ${dataDir}: start the server once, or set VORLANE_DATA.`);
    return 1;
  }
  const db = openDatabase(dataDir);
  try {
    const outbox = new PushOutbox(db);
    const id = outbox.queue(request.email, request.payload);
    const deadline = Date.now() + WAIT_MS;
    // The database is the only link to the server: this process queues a row, then looks for its
    // outcome every 100 ms, about 100 times in ten seconds. Any outcome not handled below means
    // waiting on.
    while (Date.now() < deadline) {
      const outcome = outbox.outcome(id);
      if (outcome?.kind === 'unknown-email') {
        console.error(`No account has the address ${request.email}.`);
        return 1;
      }
      if (outcome?.kind === 'delivered') {
        // The server has dealt with the message, but reaching no client still counts as a failure
        // for the operator.
        if (outcome.clients === 0) {
          console.error(`No client of ${request.email} is open, so nothing was delivered.`);
          return 1;
        }
        console.log(`Delivered to ${outcome.clients} open client(s) of ${request.email}.`);
        return 0;
      }
      await new Promise((resolve) => setTimeout(resolve, 100));
    }
    // Time is up. A successful withdrawal means that no server had taken the message; otherwise
    // one has it, though its outcome is not known yet, and that counts as success.
    if (outbox.withdraw(id)) {
      console.error('The server did not pick the message up: is it running on this data folder?');
      return 1;
    }
    console.log('The server took the message.');
    return 0;
  } finally {
    db.close();
  }
}

// Setting exitCode instead of calling process.exit lets pending output be written before Node
// ends.
process.exitCode = await main();
