/** Which upload paths and content types the file store accepts. */
import { ApiError, badRequest, permissionDenied } from '../errors.ts';

export const MAX_FILE_BYTES = 10 * 1024 * 1024;
const MAX_PATH_LENGTH = 1024;

/** Picture types only: anything a browser could run (SVG, HTML) stays out. */
const EXTENSIONS_BY_TYPE: Readonly<Record<string, readonly string[]>> = {
  'image/png': ['png'],
  'image/jpeg': ['jpg', 'jpeg'],
  'image/gif': ['gif'],
  'image/webp': ['webp'],
};

export interface UploadTarget {
  path: string;
  name: string;
  contentType: string;
}

/**
 * Checks an upload of `uid` to `path` with `contentType`; throws the ApiError to answer with.
 * The path is never used on disk, so this is about who may write where, not file system safety.
 */
export function checkUpload(
  uid: string,
  path: unknown,
  contentType: string | undefined,
): UploadTarget {
  if (typeof path !== 'string' || path === '' || path.length > MAX_PATH_LENGTH) {
    throw badRequest('A file path is required');
  }
  const segments = path.split('/');
  if (segments.some((s) => s === '' || s === '.' || s === '..')) {
    throw badRequest('File paths may not hold empty, "." or ".." segments');
  }
  // Control characters and backslashes have no place in a name the app makes.
  if ([...path].some((c) => c < ' ' || c === '\x7f' || c === '\\')) {
    throw badRequest('The file path holds invalid characters');
  }
  const [root, owner, folder, name, ...rest] = segments;
  if (root !== 'users' || folder !== 'uploads' || name === undefined || rest.length > 0) {
    throw permissionDenied('Files may only be written to users/<your id>/uploads/<name>');
  }
  if (owner !== uid) throw permissionDenied('You may only write to your own folder');
  const type = (contentType ?? '').split(';')[0]!.trim().toLowerCase();
  const extensions = EXTENSIONS_BY_TYPE[type];
  if (!extensions) {
    throw new ApiError(
      415,
      'invalid-argument',
      `Only pictures may be uploaded, not "${type || 'no type'}"`,
    );
  }
  const dot = name.lastIndexOf('.');
  const extension = dot > 0 ? name.slice(dot + 1) : '';
  if (!/^[A-Za-z0-9]+$/.test(extension)) {
    throw badRequest('The file name needs an extension of letters and digits');
  }
  if (!extensions.includes(extension.toLowerCase())) {
    throw badRequest(`The extension ".${extension}" does not match the type ${type}`);
  }
  return { path, name, contentType: type };
}
