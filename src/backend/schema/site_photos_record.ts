/** The document of "sitePhotos": a picture address per room type. Read only; no value is kept. */
import { collection } from '../../platform/firestore/index.ts';
import type { DocumentSnapshot } from '../../platform/firestore/query.ts';
import type { DocumentData, DocumentReference } from '../../platform/firestore/values.ts';
import { FirestoreRecord, snapshotData } from './util/firestore_record.ts';
import { field, readFields } from './util/firestore_util.ts';

const COLLECTION = 'sitePhotos';

/**
 * The keys have to match the stored spelling exactly, including case. A field under another
 * spelling is not checked: a number in "patioImage" goes unnoticed, while one in "patioimage"
 * throws.
 */
const SCHEMA = {
  livingRoomImage: field.text,
  kitchenImage: field.text,
  bathroomImage: field.text,
  bedroomImage: field.text,
  diningroomImage: field.text,
  hallwayImage: field.text,
  entrywayImage: field.text,
  laundryroomImage: field.text,
  officeImage: field.text,
  basementImage: field.text,
  garageImage: field.text,
  // Lower-case i, unlike the other thirteen.
  patioimage: field.text,
  closetImage: field.text,
  customImage: field.text,
};

export class SitePhotosRecord extends FirestoreRecord {
  private constructor(reference: DocumentReference, rawData: DocumentData) {
    super('SitePhotosRecord', reference, rawData);
    // The result is dropped on purpose of the check: the call matters because it throws a
    // TypeError when a picture is not text. Without it a document with a map in "customImage"
    // would be accepted as readable.
    readFields(this.data, SCHEMA);
  }

  static collection = () => collection(COLLECTION);
  static fromSnapshot = (snapshot: DocumentSnapshot): SitePhotosRecord =>
    new SitePhotosRecord(snapshot.ref, snapshotData(snapshot));
}
