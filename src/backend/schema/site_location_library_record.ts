/** A document of "SiteLocationLibrary": one room template. Read only. */
import { collection } from '../../platform/firestore/index.ts';
import type { DocumentSnapshot } from '../../platform/firestore/query.ts';
import type { DocumentData, DocumentReference } from '../../platform/firestore/values.ts';
import { FirestoreRecord, snapshotData } from './util/firestore_record.ts';
import { field, readFields } from './util/firestore_util.ts';

const COLLECTION = 'SiteLocationLibrary';

/**
 * "order" has to be whole: a stored 2.0 reads as 2, while 2.5 throws and makes the template
 * unreadable.
 */
const SCHEMA = {
  locName: field.text,
  siteType: field.text,
  siteImage: field.text,
  order: field.wholeNumber,
};

export class SiteLocationLibraryRecord extends FirestoreRecord {
  readonly locName: string;
  readonly siteType: string;
  readonly siteImage: string;
  readonly order: number;

  /**
   * Private, so fromSnapshot is the one way to build a template. super has to come first, as it
   * provides this.data for readFields.
   */
  private constructor(reference: DocumentReference, rawData: DocumentData) {
    super('SiteLocationLibraryRecord', reference, rawData);
    const f = readFields(this.data, SCHEMA);
    this.locName = f.locName ?? '';
    this.siteType = f.siteType ?? '';
    this.siteImage = f.siteImage ?? '';
    // A template without "order" gets 0, the same as a stored 0. Firestore leaves documents that
    // lack a field out of a query ordered by it, so roomTemplatesInOrder does not return such a
    // template at all.
    this.order = f.order ?? 0;
  }

  static collection = () => collection(COLLECTION);
  static fromSnapshot = (snapshot: DocumentSnapshot): SiteLocationLibraryRecord =>
    new SiteLocationLibraryRecord(snapshot.ref, snapshotData(snapshot));
}
