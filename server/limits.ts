/**
 * What one user, one client address or one document may take of the server, so that a single
 * account cannot starve everyone else. Each is a setting; see `limitsFromEnv`.
 */
export interface Limits {
  /** Open sockets signed in as one user. */
  socketsPerUser: number;
  /** Open sockets from one client address, signed in or not. */
  socketsPerAddress: number;
  /** Live queries of one user across all their sockets. */
  liveQueriesPerUser: number;
  /** Bytes the results of one user's live queries hold (a result shared by several counts once). */
  liveBytesPerUser: number;
  /** Transaction reads of one user waiting for their turn at the same time. */
  turnsPerCaller: number;
  /** Transaction reads waiting for their turn on one document. */
  turnsPerDocument: number;
  /** Below this much free space in the data folder, writes and uploads are refused. */
  minFreeDiskBytes: number;
  /** Bytes of uploaded files one user may keep. */
  uploadBytesPerUser: number;
  /** Uploaded files one user may keep. */
  uploadFilesPerUser: number;
  /** New accounts, e-mail or guest, from one client address in 15 minutes. */
  signUpsPerAddress: number;
}

const MB = 1024 * 1024;

export const DEFAULT_LIMITS: Limits = {
  socketsPerUser: 10,
  socketsPerAddress: 50,
  liveQueriesPerUser: 300,
  liveBytesPerUser: 64 * MB,
  turnsPerCaller: 20,
  turnsPerDocument: 50,
  minFreeDiskBytes: 100 * MB,
  uploadBytesPerUser: 20 * MB,
  uploadFilesPerUser: 50,
  signUpsPerAddress: 50,
};

/** Each setting: its environment variable, and how many bytes one unit of it is. */
const SETTINGS: Readonly<Record<keyof Limits, readonly [string, number]>> = {
  socketsPerUser: ['VORLANE_SOCKETS_PER_USER', 1],
  socketsPerAddress: ['VORLANE_SOCKETS_PER_ADDRESS', 1],
  liveQueriesPerUser: ['VORLANE_LIVE_QUERIES_PER_USER', 1],
  liveBytesPerUser: ['VORLANE_LIVE_MB_PER_USER', MB],
  turnsPerCaller: ['VORLANE_TURNS_PER_USER', 1],
  turnsPerDocument: ['VORLANE_TURNS_PER_DOCUMENT', 1],
  minFreeDiskBytes: ['VORLANE_MIN_FREE_DISK_MB', MB],
  uploadBytesPerUser: ['VORLANE_UPLOAD_MB_PER_USER', MB],
  uploadFilesPerUser: ['VORLANE_UPLOAD_FILES_PER_USER', 1],
  signUpsPerAddress: ['VORLANE_SIGNUPS_PER_ADDRESS', 1],
};

/** The limits set in the environment; the others keep their defaults. */
export function limitsFromEnv(env: NodeJS.ProcessEnv): Partial<Limits> {
  const limits: Partial<Limits> = {};
  for (const [key, [name, unit]] of Object.entries(SETTINGS) as [
    keyof Limits,
    readonly [string, number],
  ][]) {
    const text = env[name];
    if (text === undefined || text === '') continue;
    const value = Number(text);
    if (!Number.isFinite(value) || value < 0) {
      throw new Error(`${name} must be a number of 0 or more, not "${text}"`);
    }
    limits[key] = Math.floor(value * unit);
  }
  return limits;
}

export function limitsOf(config: { limits?: Partial<Limits> }): Limits {
  return { ...DEFAULT_LIMITS, ...config.limits };
}
