/**
 * The preferences store of the port: small typed values by key, kept in localStorage in the
 * browser. Where the browser refuses storage (private mode, quota, blocked cookies) the values
 * live in memory for the rest of the run, so start-up never fails on it.
 */

/** Where the values are kept; localStorage matches it. */
export interface KeyValueStorage {
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
  removeItem(key: string): void;
}

/** localStorage with a memory overlay for the writes it refuses. */
class FallbackStorage implements KeyValueStorage {
  private readonly memory = new Map<string, string | null>();

  constructor(private readonly durable: KeyValueStorage | null) {}

  getItem(key: string): string | null {
    if (this.memory.has(key)) return this.memory.get(key) ?? null;
    try {
      return this.durable?.getItem(key) ?? null;
    } catch {
      return null;
    }
  }

  setItem(key: string, value: string): void {
    try {
      if (!this.durable) throw new Error('no storage');
      this.durable.setItem(key, value);
      this.memory.delete(key);
    } catch {
      this.memory.set(key, value);
    }
  }

  removeItem(key: string): void {
    try {
      this.durable?.removeItem(key);
      this.memory.delete(key);
    } catch {
      // A null entry hides the durable value that could not be removed.
      this.memory.set(key, null);
    }
  }
}

function isStringArray(value: unknown): value is string[] {
  return Array.isArray(value) && value.every((item) => typeof item === 'string');
}

/** Typed values stored as JSON text; a value of another kind reads as absent. */
export class Preferences {
  private readonly storage: KeyValueStorage;

  constructor(storage: KeyValueStorage | null) {
    this.storage = new FallbackStorage(storage);
  }

  private read(key: string): unknown {
    const text = this.storage.getItem(key);
    if (text === null) return undefined;
    try {
      return JSON.parse(text) as unknown;
    } catch {
      return undefined;
    }
  }

  private write(key: string, value: unknown): Promise<void> {
    this.storage.setItem(key, JSON.stringify(value));
    return Promise.resolve();
  }

  getBool(key: string): boolean | undefined {
    const value = this.read(key);
    return typeof value === 'boolean' ? value : undefined;
  }

  getInt(key: string): number | undefined {
    const value = this.read(key);
    return Number.isInteger(value) ? (value as number) : undefined;
  }

  getDouble(key: string): number | undefined {
    const value = this.read(key);
    return typeof value === 'number' ? value : undefined;
  }

  getString(key: string): string | undefined {
    const value = this.read(key);
    return typeof value === 'string' ? value : undefined;
  }

  getStringList(key: string): string[] | undefined {
    const value = this.read(key);
    return isStringArray(value) ? value : undefined;
  }

  containsKey(key: string): boolean {
    return this.storage.getItem(key) !== null;
  }

  setBool(key: string, value: boolean): Promise<void> {
    return this.write(key, value);
  }

  setInt(key: string, value: number): Promise<void> {
    if (!Number.isInteger(value)) return Promise.reject(new TypeError(`Not an integer: ${value}`));
    return this.write(key, value);
  }

  setDouble(key: string, value: number): Promise<void> {
    if (!Number.isFinite(value)) return Promise.reject(new TypeError(`Not a number: ${value}`));
    return this.write(key, value);
  }

  setString(key: string, value: string): Promise<void> {
    return this.write(key, value);
  }

  setStringList(key: string, value: readonly string[]): Promise<void> {
    return this.write(key, [...value]);
  }

  remove(key: string): Promise<void> {
    this.storage.removeItem(key);
    return Promise.resolve();
  }
}

/** The browser's localStorage, or null where even reading it is refused. */
function browserStorage(): KeyValueStorage | null {
  try {
    return typeof window === 'undefined' ? null : window.localStorage;
  } catch {
    return null;
  }
}

let site: KeyValueStorage | null = null;

/** The browser's localStorage, falling back to memory where the browser refuses it. */
export function siteStorage(): KeyValueStorage {
  site ??= new FallbackStorage(browserStorage());
  return site;
}

let opened: Promise<Preferences> | null = null;

/** Opens the store once; later calls give the same one. */
export function openPreferences(): Promise<Preferences> {
  opened ??= Promise.resolve(new Preferences(browserStorage()));
  return opened;
}
