/*
 * Plays the browser's side of the file chooser: the tests find the hidden input and send it the
 * events a person's choice would cause. The picker puts that input in the document before its
 * first wait, so it can be looked up right after the call. Fake timers step through the delay
 * between a regained focus and giving up.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { pickPicture } from './picture_picker.ts';

const options = { camera: false, maxWidth: 600 };
const chooser = () => document.querySelector<HTMLInputElement>('input[type=file]');

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
  // The chooser stays "open" until the test says what the person did.
  vi.spyOn(HTMLInputElement.prototype, 'click').mockImplementation(() => {});
});
afterEach(() => {
  // Takes out an input that a failed test left behind, which the next `chooser()` would otherwise
  // find first.
  document.querySelectorAll('input[type=file]').forEach((input) => input.remove());
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('pickPicture', () => {
  it('gives nothing when the window regains focus with no file and no cancel event', async () => {
    const picked = pickPicture(options);
    window.dispatchEvent(new Event('focus'));
    // Longer than the 500 ms the picker waits after a focus, so it settles with null.
    await vi.advanceTimersByTimeAsync(1_000);
    await expect(picked).resolves.toBeNull();
    expect(chooser()).toBeNull();
  });

  it('gives the file whose change event follows the focus', async () => {
    const picked = pickPicture(options);
    const input = chooser()!;
    window.dispatchEvent(new Event('focus'));
    // Only 50 of the 500 ms pass, so the wait is still running when the change event comes.
    await vi.advanceTimersByTimeAsync(50);
    const file = new File([new Uint8Array([1, 2, 3])], 'room.gif', { type: 'image/gif' });
    // An own property hides the input's built-in `files`, which has no file here.
    Object.defineProperty(input, 'files', { value: [file] });
    input.dispatchEvent(new Event('change'));
    await vi.advanceTimersByTimeAsync(1_000);
    // A GIF is not among the types that get scaled, so its three bytes come back as they were.
    await expect(picked).resolves.toEqual({ name: 'room.gif', bytes: new Uint8Array([1, 2, 3]) });
  });

  it('gives nothing on the cancel event', async () => {
    const picked = pickPicture(options);
    chooser()!.dispatchEvent(new Event('cancel'));
    await expect(picked).resolves.toBeNull();
  });
});
