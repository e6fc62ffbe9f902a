import type { PhotoPickerPort, PickedImage, PickImageOptions } from './index';

/** Opens the system's file chooser for one image; resolves null when it closes without a choice. */
function chooseFile(): Promise<File | null> {
  return new Promise((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = 'image/*';
    input.style.display = 'none';
    const done = (file: File | null) => {
      input.remove();
      resolve(file);
    };
    input.addEventListener('change', () => done(input.files?.[0] ?? null), { once: true });
    input.addEventListener('cancel', () => done(null), { once: true });
    document.body.appendChild(input);
    input.click();
  });
}

function mimeFor(name: string): 'image/png' | 'image/jpeg' {
  return name.toLowerCase().endsWith('.png') ? 'image/png' : 'image/jpeg';
}

/** The picture made to fit the bounds, re-encoded; the file itself when it already fits. */
async function fitted(file: File, options: PickImageOptions): Promise<Blob> {
  const maxW = options.maxWidth ?? Infinity;
  const maxH = options.maxHeight ?? Infinity;
  const bitmap = await createImageBitmap(file);
  try {
    const scale = Math.min(1, maxW / bitmap.width, maxH / bitmap.height);
    if (scale >= 1) return file;
    const canvas = document.createElement('canvas');
    canvas.width = Math.max(1, Math.round(bitmap.width * scale));
    canvas.height = Math.max(1, Math.round(bitmap.height * scale));
    const ctx = canvas.getContext('2d');
    if (!ctx) throw new Error('no 2D canvas to resize the picture');
    ctx.drawImage(bitmap, 0, 0, canvas.width, canvas.height);
    const quality = (options.imageQuality ?? 100) / 100;
    return await new Promise<Blob>((resolve, reject) =>
      canvas.toBlob(
        (blob) => (blob ? resolve(blob) : reject(new Error('the picture could not be encoded'))),
        mimeFor(file.name),
        quality,
      ),
    );
  } finally {
    bitmap.close();
  }
}

/**
 * The browser's (and the Android web view's) file chooser. A picture larger than the bounds is
 * scaled down and re-encoded in the format its name suggests.
 */
export class WebPhotoPicker implements PhotoPickerPort {
  async pickImage(options: PickImageOptions = {}): Promise<PickedImage | null> {
    const file = await chooseFile();
    if (!file) return null;
    const blob = await fitted(file, options);
    return { path: file.name, bytes: new Uint8Array(await blob.arrayBuffer()) };
  }
}
