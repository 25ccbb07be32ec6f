/**
 * Choosing a picture, checking its type, naming its place in file storage and telling the user
 * how its upload went.
 */
import CircularProgress from '@mui/material/CircularProgress';
import { DarkModeTheme } from './kestro_theme.ts';
import { chooseMediaSource, type MediaSource } from './media_source_sheet.tsx';
import { lookupMimeType } from './mime_type.ts';
import { pickPicture } from './picture_picker.ts';
import { hideSnackBar, showSnackBar } from './snack_bar.tsx';
import { KSUploadedFile } from './uploaded_file_utils.ts';

export type { MediaSource } from './media_source_sheet.tsx';

export interface SelectedFile {
  readonly uploadPath: string;
  readonly bytes: Uint8Array;
  /** The picker does not measure pictures. */
  readonly dimensions?: { readonly width: number; readonly height: number };
}

const MAX_WIDTH = 800;
const ALLOWED_TYPES: ReadonlySet<string> = new Set([
  'image/png',
  'image/jpeg',
  'video/mp4',
  'image/gif',
]);
/** A profile picture must be a picture: a video would be stored and shown as a broken one. */
export const PICTURE_TYPES: ReadonlySet<string> = new Set(['image/png', 'image/jpeg', 'image/gif']);
const LOADING_MESSAGE_MS = 86_400_000;

function removeTrailingSlash(path: string): string {
  return path.endsWith('/') ? path.slice(0, -1) : path;
}

let lastMicros = 0;

/** Microseconds since the epoch, never the same twice in a run. */
function nowMicros(): number {
  const micros = Math.floor((performance.timeOrigin + performance.now()) * 1000);
  lastMicros = Math.max(micros, lastMicros + 1);
  return lastMicros;
}

/**
 * The picked name's extension, case kept. Anything but letters and digits gives none, so no
 * text from the device reaches the storage path and the type check refuses the file.
 */
function extensionOf(fileName: string): string {
  const extension = fileName.slice(fileName.lastIndexOf('.') + 1);
  return /^[A-Za-z0-9]+$/.test(extension) ? extension : '';
}

export function storagePathFor(fileName: string, uid: string): string {
  const prefix = removeTrailingSlash(`users/${uid}/uploads`);
  const extension = extensionOf(fileName);
  return `${prefix}/${nowMicros()}${extension ? `.${extension}` : ''}`;
}

/**
 * One picture from the gallery or the rear camera, to be stored among `uid`'s uploads, or null
 * when nothing was picked.
 */
export async function selectMedia(
  source: MediaSource,
  uid: string,
): Promise<SelectedFile[] | null> {
  const picked = await pickPicture({ camera: source === 'camera', maxWidth: MAX_WIDTH });
  if (!picked) return null;
  return [{ uploadPath: storagePathFor(picked.name, uid), bytes: picked.bytes }];
}

export async function selectMediaWithSourceBottomSheet(
  colors: { backgroundColor: string; textColor: string },
  uid: string,
): Promise<SelectedFile[] | null> {
  const source = await chooseMediaSource(colors);
  return source === null ? null : selectMedia(source, uid);
}

/** True for an accepted type; otherwise says why in a snack bar. */
export function validateFileFormat(path: string, allowed = ALLOWED_TYPES): boolean {
  const type = lookupMimeType(path);
  if (type !== null && allowed.has(type)) return true;
  showSnackBar({ content: `Invalid file format: ${type ?? 'unknown'}` });
  return false;
}

function UploadMessage({ message, showLoading }: { message: string; showLoading: boolean }) {
  return (
    <span style={{ display: 'flex', alignItems: 'center', gap: 10 }}>
      {showLoading && (
        <CircularProgress
          size={20}
          aria-label="Uploading"
          sx={(theme) => ({
            color: theme.palette.mode === 'dark' ? DarkModeTheme.accent4 : undefined,
          })}
        />
      )}
      {message}
    </span>
  );
}

export function showUploadMessage(message: string, showLoading = false): void {
  showSnackBar({
    content: <UploadMessage message={message} showLoading={showLoading} />,
    durationMs: showLoading ? LOADING_MESSAGE_MS : 4000,
  });
}

export interface UploadedPicture {
  readonly file: KSUploadedFile;
  readonly downloadUrl: string;
}

/** Stores `bytes` at `path` and gives the stored file's download address. */
export type UploadBytes = (path: string, bytes: Uint8Array) => Promise<string | null>;

export interface PictureUploadOptions {
  readonly backgroundColor: string;
  readonly textColor: string;
  /** Marks the page while the upload runs. */
  readonly onUploading: (uploading: boolean) => void;
}

/**
 * The whole upload of a picture as the profile pages run it: choose, check, upload, report.
 * The picture goes among `uid`'s uploads through `upload`. Gives the uploaded picture on success.
 */
export async function pickAndUploadPicture(
  options: PictureUploadOptions & { readonly uid: string; readonly upload: UploadBytes },
): Promise<UploadedPicture | null> {
  const selected = await selectMediaWithSourceBottomSheet(options, options.uid);
  if (!selected || !selected.every((file) => validateFileFormat(file.uploadPath, PICTURE_TYPES)))
    return null;
  options.onUploading(true);
  showUploadMessage('Uploading file...', true);
  const files = selected.map(
    (file) =>
      new KSUploadedFile({
        name: file.uploadPath.split('/').pop(),
        bytes: file.bytes,
        height: file.dimensions?.height,
        width: file.dimensions?.width,
      }),
  );
  let downloadUrls: string[] = [];
  try {
    const answers = await Promise.all(
      selected.map((file) => options.upload(file.uploadPath, file.bytes)),
    );
    downloadUrls = answers.filter((url): url is string => url !== null);
  } catch (error) {
    console.log(`Upload failed: ${String(error)}`);
  } finally {
    hideSnackBar();
    options.onUploading(false);
  }
  const [first] = files;
  const [downloadUrl] = downloadUrls;
  if (first && downloadUrl && downloadUrls.length === selected.length) {
    showUploadMessage('Success!');
    return { file: first, downloadUrl };
  }
  showUploadMessage('Failed to upload data');
  return null;
}
