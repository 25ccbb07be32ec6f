/** The "feedback" collection: written by the feedback form, never read. */
import { collection } from '../../platform/firestore/index.ts';
import type { DocumentData, DocumentReference } from '../../platform/firestore/values.ts';
import { mapToFirestore } from './util/firestore_util.ts';
import { withoutNulls } from './util/without_nulls.ts';

/**
 * A plain object with the same collection function as the record classes, so it can be used beside
 * them where only the collection matters.
 */
export const FeedbackRecord = {
  collection: () => collection('feedback'),
};

/**
 * The rating is the one required value. The others may be null or absent, and their keys are then
 * left out. A Date given as timestamp goes into the map as a Timestamp.
 */
export function createFeedbackRecordData(values: {
  userRef?: DocumentReference | null;
  feedbackText?: string | null;
  rating: number;
  timestamp?: Date | null;
}): DocumentData {
  return mapToFirestore(
    withoutNulls({
      userRef: values.userRef,
      feedbackText: values.feedbackText,
      rating: values.rating,
      timestamp: values.timestamp,
    }),
  );
}
