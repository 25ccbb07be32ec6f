/**
 * The platform's picture picker on the web: the browser's file chooser, which offers the camera
 * on phones. A picture wider than the asked width is scaled down, keeping its proportions.
 */

export interface PickedPicture {
  readonly name: string;
  readonly bytes: Uint8Array;
}

export interface PickOptions {
  readonly camera: boolean;
  readonly maxWidth: number;
}

/** Types the canvas writes back as they came; others (an animated GIF) stay untouched. */
const SCALABLE_TYPES = new Set(['image/png', 'image/jpeg', 'image/webp']);

/** How long a regained focus waits for the change event of a chosen file. */
const FOCUS_SETTLE_MS = 500;

function chooseFile(camera: boolean): Promise<File | null> {
  return new Promise((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = 'image/*';
    if (camera) input.setAttribute('capture', 'environment');
    input.hidden = true;
    let focusWait: ReturnType<typeof setTimeout> | undefined;
    const finish = (file: File | null) => {
      clearTimeout(focusWait);
      window.removeEventListener('focus', onFocus);
      input.remove();
      resolve(file);
    };
    // Browsers without a cancel event give the window its focus back when the chooser closes;
    // a chosen file's change event can come just after that focus, so wait a moment for it.
    const onFocus = () => {
      clearTimeout(focusWait);
      focusWait = setTimeout(() => {
        if (!input.files?.length) finish(null);
      }, FOCUS_SETTLE_MS);
    };
    input.addEventListener('change', () => finish(input.files?.[0] ?? null), { once: true });
    input.addEventListener('cancel', () => finish(null), { once: true });
    window.addEventListener('focus', onFocus);
    document.body.append(input);
    input.click();
  });
}

async function encode(canvas: HTMLCanvasElement, type: string): Promise<Blob | null> {
  return new Promise((resolve) => canvas.toBlob(resolve, type));
}

/** The picture's bytes, scaled down to `maxWidth` when it is wider. */
export async function scaleToWidth(file: Blob, maxWidth: number): Promise<Uint8Array> {
  const original = new Uint8Array(await file.arrayBuffer());
  if (!SCALABLE_TYPES.has(file.type) || typeof createImageBitmap !== 'function') return original;
  let bitmap: ImageBitmap;
  try {
    bitmap = await createImageBitmap(file);
  } catch {
    // Not a picture the browser can read: the type check decides about it.
    return original;
  }
  try {
    if (bitmap.width <= maxWidth) return original;
    const canvas = document.createElement('canvas');
    canvas.width = maxWidth;
    canvas.height = Math.max(1, Math.round((bitmap.height * maxWidth) / bitmap.width));
    canvas.getContext('2d')?.drawImage(bitmap, 0, 0, canvas.width, canvas.height);
    const scaled = await encode(canvas, file.type);
    return scaled ? new Uint8Array(await scaled.arrayBuffer()) : original;
  } finally {
    bitmap.close();
  }
}

/** One picture, or null when the chooser was dismissed. */
export async function pickPicture(options: PickOptions): Promise<PickedPicture | null> {
  const file = await chooseFile(options.camera);
  if (!file) return null;
  return { name: file.name, bytes: await scaleToWidth(file, options.maxWidth) };
}
