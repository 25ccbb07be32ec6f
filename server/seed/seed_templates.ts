/** Writes the template documents that are missing, on every start; existing ones stay as they are. */
import { encodeFields } from '../../src/platform/local/wire.ts';
import type { DocumentStore } from '../store/document_store.ts';
import { SEED_DOCUMENTS } from './seed_data.ts';

/** The number of documents written. */
export function seedTemplates(store: DocumentStore): number {
  const missing = SEED_DOCUMENTS.filter((doc) => !store.get(`${doc.collection}/${doc.id}`));
  if (missing.length > 0) {
    store.commit(
      missing.map((doc) => ({
        kind: 'set' as const,
        path: `${doc.collection}/${doc.id}`,
        fields: encodeFields(doc.fields),
        merge: false,
      })),
    );
  }
  return missing.length;
}
