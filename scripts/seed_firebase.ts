/**
 * Loads the room and chore templates and the room pictures' addresses into a Firebase project:
 *   FIREBASE_PROJECT_ID=my-project FIREBASE_ACCESS_TOKEN="$(gcloud auth print-access-token)" \
 *     npm run seed:firebase
 * Documents that exist already are left as they are. The pictures' addresses are relative to
 * the app, which ships the pictures, so the hosted app serves them itself.
 */
import { SEED_DOCUMENTS, type SeedValue } from '../server/seed/seed_data.ts';

type RestValue =
  | { stringValue: string }
  | { integerValue: string }
  | { doubleValue: number }
  | { booleanValue: boolean }
  | { arrayValue: { values: RestValue[] } }
  | { mapValue: { fields: Record<string, RestValue> } };

/** A value in the form the Firestore REST API takes. */
export function toRestValue(value: SeedValue): RestValue {
  if (typeof value === 'string') return { stringValue: value };
  if (typeof value === 'boolean') return { booleanValue: value };
  if (typeof value === 'number') {
    return Number.isInteger(value) ? { integerValue: String(value) } : { doubleValue: value };
  }
  if (Array.isArray(value)) return { arrayValue: { values: value.map(toRestValue) } };
  return { mapValue: { fields: toRestFields(value) } };
}

export function toRestFields(fields: Record<string, SeedValue>): Record<string, RestValue> {
  return Object.fromEntries(Object.entries(fields).map(([key, v]) => [key, toRestValue(v)]));
}

function setting(name: string): string {
  const value = process.env[name];
  if (!value) {
    console.error(`Set ${name} (see the comment at the top of scripts/seed_firebase.ts).`);
    process.exit(2);
  }
  return value;
}

async function main(): Promise<void> {
  const project = setting('FIREBASE_PROJECT_ID');
  const token = setting('FIREBASE_ACCESS_TOKEN');
  const database = process.env.FIRESTORE_DATABASE || '(default)';
  const base = `https://firestore.googleapis.com/v1/projects/${encodeURIComponent(project)}/databases/${encodeURIComponent(database)}/documents`;
  let created = 0;
  for (const doc of SEED_DOCUMENTS) {
    // Creating with a chosen id fails with 409 when the document exists: then it is kept.
    const response = await fetch(
      `${base}/${doc.collection}?documentId=${encodeURIComponent(doc.id)}`,
      {
        method: 'POST',
        headers: { authorization: `Bearer ${token}`, 'content-type': 'application/json' },
        body: JSON.stringify({ fields: toRestFields(doc.fields) }),
      },
    );
    if (response.status === 409) continue;
    if (!response.ok) {
      throw new Error(`${doc.collection}/${doc.id}: ${response.status} ${await response.text()}`);
    }
    created++;
  }
  console.log(`Seeded ${project}: ${created} new of ${SEED_DOCUMENTS.length} documents.`);
}

if (process.argv[1]?.endsWith('seed_firebase.ts')) await main();
