/*
 * Tables of cases pin how the upload path is built from a user id, a file name and a time, and
 * which paths pass the type check.
 */
import { describe, expect, it } from 'vitest';
import { uploadPath, validateFileFormat } from './profile_picture_upload.ts';

describe('uploadPath', () => {
  it.each([
    ['me.png', 'png'],
    ['holiday.photo.JPG', 'JPG'],
    ['noextension', 'noextension'],
  ])('names %s after the time in microseconds with its extension', (name, extension) => {
    // 1,700,000,000,123 milliseconds times 1000 gives 1700000000123000; a name without a dot
    // serves whole as the extension.
    expect(uploadPath('u1', name, 1_700_000_000_123)).toBe(
      `users/u1/uploads/1700000000123000.${extension}`,
    );
  });
});

describe('validateFileFormat', () => {
  it.each([
    ['users/u1/uploads/1.png', true],
    ['users/u1/uploads/1.JPG', true],
    ['users/u1/uploads/1.gif', true],
    ['users/u1/uploads/1.webp', false],
    ['users/u1/uploads/1.svg', false],
    ['users/u1/uploads/1', false],
  ])('%s passes: %s', (path, passes) => {
    expect(validateFileFormat(path)).toBe(passes);
  });
});
