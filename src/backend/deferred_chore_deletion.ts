/**
 * The chore deletion that the chore page hands to the home page. The request travels in the
 * navigation's in-memory extra data and can be claimed once, so an address, a reload, a second
 * tab or a back/forward step never deletes anything.
 */
import { DocumentReference } from '../platform/firestore/index.ts';

const EXTRA_KEY = 'choreDeletion';

export class ChoreDeletionRequest {
  private claimed = false;

  private constructor(readonly chore: DocumentReference) {}

  /** The extra data of a navigation to the home page that deletes `chore` there. */
  static extra(chore: DocumentReference): Record<string, unknown> {
    return { [EXTRA_KEY]: new ChoreDeletionRequest(chore) };
  }

  /** The request a navigation carries, if any. */
  static of(extra: Readonly<Record<string, unknown>>): ChoreDeletionRequest | null {
    const value = extra[EXTRA_KEY];
    return value instanceof ChoreDeletionRequest ? value : null;
  }

  /** The chore to delete, the first time only. */
  claim(): DocumentReference | null {
    if (this.claimed) return null;
    this.claimed = true;
    return this.chore;
  }
}
