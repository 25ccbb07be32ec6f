/** Picking a profile picture, checking its type and uploading it, with the upload messages. */
import { createElement } from 'react';
import { CircularProgress } from '@mui/material';
import { hideSnackBar, replaceSnackBar, showSnackBar } from '../../kestro/snack_bar.tsx';
import { lookupMimeType } from '../../kestro/mime_type.ts';

const ACCEPTED = new Set(['image/png', 'image/jpeg', 'video/mp4', 'image/gif']);

/** The browser's picker, which offers the camera or the gallery itself; null when cancelled. */
export function pickPicture(): Promise<File | null> {
  return new Promise((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = 'image/png,image/jpeg,image/gif';
    input.hidden = true;
    const done = (file: File | null) => {
      input.remove();
      resolve(file);
    };
    input.addEventListener('change', () => done(input.files?.[0] ?? null));
    input.addEventListener('cancel', () => done(null));
    document.body.append(input);
    input.click();
  });
}

/** "users/<uid>/uploads/<microseconds>.<extension of the picked name>". */
export function uploadPath(uid: string, fileName: string, now = Date.now()): string {
  const extension = fileName.includes('.')
    ? fileName.slice(fileName.lastIndexOf('.') + 1)
    : fileName;
  return `users/${uid}/uploads/${now * 1000}.${extension}`;
}

/** True for an accepted type; otherwise says so in place of the shown snack bar. */
export function validateFileFormat(path: string): boolean {
  const mimeType = lookupMimeType(path);
  if (mimeType && ACCEPTED.has(mimeType)) return true;
  replaceSnackBar({ content: `Invalid file format: ${mimeType ?? 'unknown'}` });
  return false;
}

/** In place of the shown snack bar; with a spinner it stays until the next message. */
export function showUploadMessage(message: string, loading = false, spinnerColor?: string): void {
  hideSnackBar();
  showSnackBar({
    durationMs: loading ? 86_400_000 : 4000,
    content: loading
      ? createElement(
          'span',
          { style: { display: 'flex', alignItems: 'center', gap: 10 } },
          createElement(CircularProgress, { size: 20, sx: { color: spinnerColor } }),
          message,
        )
      : message,
  });
}
