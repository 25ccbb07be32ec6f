/*
 * Checks the two steps between picking a file and uploading it: the storage path made from its
 * name, and the type check on that path. Refusals are read from a rendered host, since
 * `validateFileFormat` reports them by snack bar and returns only a boolean.
 */
import { act, render, screen } from '@testing-library/react';
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { hideSnackBar, SnackBarHost } from './snack_bar.tsx';
import { PICTURE_TYPES, storagePathFor, validateFileFormat } from './upload_data.tsx';
import { loadSnackBarView } from '../testing/snack_bar_view.tsx';

// The snack bars below are read at once.
beforeAll(loadSnackBarView);

afterEach(() => act(() => hideSnackBar()));

describe('storagePathFor', () => {
  // The extension is what follows the last dot. With no dot, `lastIndexOf` gives -1 and the slice
  // starts at 0, so "photo" becomes its own extension.
  it.each([
    ['photo.JPG', /^users\/u1\/uploads\/\d{16,}\.JPG$/],
    ['holiday.photo.png', /^users\/u1\/uploads\/\d{16,}\.png$/],
    // Only letters and digits may follow the time.
    ['photo.p?ng', /^users\/u1\/uploads\/\d{16,}$/],
    ['photo.', /^users\/u1\/uploads\/\d{16,}$/],
    ['..%2F..%2Fx', /^users\/u1\/uploads\/\d{16,}$/],
    ['photo', /^users\/u1\/uploads\/\d{16,}\.photo$/],
  ])('%s is stored at a path like %s', (name, path) => {
    expect(storagePathFor(name, 'u1')).toMatch(path);
  });

  it('gives two picks in a row different paths', () => {
    // Both calls may fall in the same microsecond; the second then gets the last number plus one.
    expect(storagePathFor('a.png', 'u1')).not.toBe(storagePathFor('a.png', 'u1'));
  });
});

describe('validateFileFormat', () => {
  it.each(['users/u1/uploads/1.png', 'users/u1/uploads/1.JPG', 'users/u1/uploads/1.gif'])(
    'takes %s silently',
    (path) => {
      render(<SnackBarHost />);
      expect(validateFileFormat(path)).toBe(true);
      expect(screen.queryByText(/Invalid file format/)).toBeNull();
    },
  );

  it.each([
    ['users/u1/uploads/1.webp', 'Invalid file format: image/webp'],
    ['users/u1/uploads/1.txt', 'Invalid file format: text/plain'],
    ['users/u1/uploads/1.svg', 'Invalid file format: image/svg+xml'],
    ['users/u1/uploads/1', 'Invalid file format: unknown'],
  ])('refuses %s with "%s"', (path, message) => {
    render(<SnackBarHost />);
    // Starts true, so the false below must come from the call.
    let valid = true;
    act(() => {
      valid = validateFileFormat(path);
    });
    expect(valid).toBe(false);
    expect(screen.getByText(message)).toBeInTheDocument();
  });

  it('takes a video in general but not as a picture', () => {
    render(<SnackBarHost />);
    // The default set holds video/mp4; passing `PICTURE_TYPES` replaces that set instead of adding
    // to it.
    expect(validateFileFormat('users/u1/uploads/1.mp4')).toBe(true);
    let valid = true;
    act(() => {
      valid = validateFileFormat('users/u1/uploads/1.mp4', PICTURE_TYPES);
    });
    expect(valid).toBe(false);
    expect(screen.getByText('Invalid file format: video/mp4')).toBeInTheDocument();
  });
});
