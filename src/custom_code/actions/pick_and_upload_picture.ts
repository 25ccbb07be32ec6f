/** A picture upload among the signed-in user's files, as the profile pages start it. */
import { currentUserUid } from '../../auth/accounts/auth_util.ts';
import { uploadData } from '../../backend/storage/storage.ts';
import {
  pickAndUploadPicture as pickAndUpload,
  type PictureUploadOptions,
  type UploadedPicture,
} from '../../kestro/upload_data.tsx';

export type { UploadedPicture } from '../../kestro/upload_data.tsx';

export function pickAndUploadPicture(
  options: PictureUploadOptions,
): Promise<UploadedPicture | null> {
  return pickAndUpload({ ...options, uid: currentUserUid(), upload: uploadData });
}
