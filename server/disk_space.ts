/**
 * The free space of the data folder's file system. Below the floor, writes and uploads are
 * refused with a clear answer and `/health` says so, rather than each write failing on its own
 * with a plain error; both recover once space is freed.
 */
import fs from 'node:fs';
import { diskFull } from './errors.ts';

export class DiskSpace {
  constructor(
    private readonly dataDir: string,
    private readonly minFreeBytes: number,
  ) {}

  /** Bytes an unprivileged process may still write there. */
  freeBytes(): number {
    const stats = fs.statfsSync(this.dataDir);
    return stats.bavail * stats.bsize;
  }

  /** Why writes are refused now, or null while there is room. */
  shortage(): string | null {
    const free = this.freeBytes();
    if (free >= this.minFreeBytes) return null;
    const mb = (bytes: number) => `${(bytes / 1024 / 1024).toFixed(1)} MB`;
    return `only ${mb(free)} free in the data folder, below the floor of ${mb(this.minFreeBytes)}`;
  }

  /** Throws the answer to a write while the data folder is short of space. */
  check(): void {
    if (this.shortage() !== null) throw diskFull();
  }
}
