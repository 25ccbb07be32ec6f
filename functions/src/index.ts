/** Vorlane's callable functions, in the callable client's default region (us-central1). */
import { createHash } from 'node:crypto';
import { initializeApp } from 'firebase-admin/app';
import { FieldValue, getFirestore } from 'firebase-admin/firestore';
import { HttpsError, onCall } from 'firebase-functions/v2/https';
import { addFcmToken as registerToken, CallRefused, type TokenStore } from './add_fcm_token.ts';

initializeApp();

const ALREADY_EXISTS = 6;

// Users/{uid}/fcm_tokens is denied to every client by firestore.rules; only this function writes it.
const tokens: TokenStore = {
  async record(uid, token, deviceType) {
    // A token can be longer than a document id may be; its digest names it.
    const id = createHash('sha256').update(token).digest('hex');
    try {
      await getFirestore()
        .doc(`Users/${uid}/fcm_tokens/${id}`)
        .create({ fcmToken: token, deviceType, createdAt: FieldValue.serverTimestamp() });
      return true;
    } catch (error) {
      if ((error as { code?: unknown }).code === ALREADY_EXISTS) return false;
      throw error;
    }
  },
};

export const addFcmToken = onCall(async (request) => {
  try {
    return await registerToken(request.auth?.uid ?? null, request.data, tokens);
  } catch (error) {
    if (error instanceof CallRefused) throw new HttpsError(error.code, error.message);
    throw error;
  }
});
