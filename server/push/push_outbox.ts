/**
 * Messages an operator queued for delivery. Only someone who can open the data folder (mode
 * 0700) can write here, and no HTTP route reaches the table, so no client can send a message.
 */
import type { Db } from '../db.ts';

/** What an open client receives: the message's data and the text of its notification. */
export interface PushPayload {
  messageId: string;
  data: { initialPageName: string; parameterData: string };
  notification: { title: string; body: string };
}

export type PushOutcome = { kind: 'delivered'; clients: number } | { kind: 'unknown-email' };

interface Row {
  id: number;
  email: string;
  payload: string;
}

export interface QueuedPush {
  id: number;
  email: string;
  payload: PushPayload;
}

const KEEP_PROCESSED_MS = 24 * 60 * 60 * 1000;

export class PushOutbox {
  constructor(private readonly db: Db) {
    db.exec(`CREATE TABLE IF NOT EXISTS push_outbox (
      id INTEGER PRIMARY KEY AUTOINCREMENT,
      email TEXT NOT NULL,
      payload TEXT NOT NULL,
      queued_at INTEGER NOT NULL,
      processed_at INTEGER,
      outcome TEXT
    )`);
  }

  queue(email: string, payload: PushPayload, now = Date.now()): number {
    return Number(
      this.db
        .prepare('INSERT INTO push_outbox (email, payload, queued_at) VALUES (?, ?, ?)')
        .run(email, JSON.stringify(payload), now).lastInsertRowid,
    );
  }

  pending(): QueuedPush[] {
    const rows = this.db
      .prepare('SELECT id, email, payload FROM push_outbox WHERE processed_at IS NULL ORDER BY id')
      .all() as Row[];
    return rows.map((row) => ({
      id: row.id,
      email: row.email,
      payload: JSON.parse(row.payload) as PushPayload,
    }));
  }

  /** Records the outcome once; false when the message was withdrawn or handled already. */
  finish(id: number, outcome: PushOutcome, now = Date.now()): boolean {
    const done = this.db
      .prepare(
        'UPDATE push_outbox SET processed_at = ?, outcome = ? WHERE id = ? AND processed_at IS NULL',
      )
      .run(now, JSON.stringify(outcome), id);
    this.db.prepare('DELETE FROM push_outbox WHERE processed_at < ?').run(now - KEEP_PROCESSED_MS);
    return done.changes === 1;
  }

  outcome(id: number): PushOutcome | null {
    const row = this.db.prepare('SELECT outcome FROM push_outbox WHERE id = ?').get(id) as
      { outcome: string | null } | undefined;
    return row?.outcome ? (JSON.parse(row.outcome) as PushOutcome) : null;
  }

  /** Takes back a message no server picked up; false when a server has taken it meanwhile. */
  withdraw(id: number): boolean {
    return (
      this.db.prepare('DELETE FROM push_outbox WHERE id = ? AND processed_at IS NULL').run(id)
        .changes === 1
    );
  }
}
