import { holdLocalFile } from '../../data/local-files';

/** Opens the photo library; the picked picture's local path, or null when the user cancels. */
export interface ChatImagePicker {
  pick(): Promise<string | null>;
}

const MAX_SIDE = 1600;
const QUALITY = 0.85;

/** The picture scaled down to fit 1600 × 1600 and written as JPEG at quality 85; as given when that fails. */
async function fitPicture(file: File): Promise<File> {
  try {
    const bitmap = await createImageBitmap(file);
    const scale = Math.min(1, MAX_SIDE / Math.max(bitmap.width, bitmap.height));
    const canvas = document.createElement('canvas');
    canvas.width = Math.max(1, Math.round(bitmap.width * scale));
    canvas.height = Math.max(1, Math.round(bitmap.height * scale));
    const g = canvas.getContext('2d');
    if (!g) return file;
    // JPEG has no transparency: what was clear becomes white, not black.
    g.fillStyle = '#fff';
    g.fillRect(0, 0, canvas.width, canvas.height);
    g.drawImage(bitmap, 0, 0, canvas.width, canvas.height);
    bitmap.close();
    const blob = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, 'image/jpeg', QUALITY));
    if (!blob) return file;
    const name = file.name.replace(/\.[^.]*$/, '') || 'picture';
    return new File([blob], `${name}.jpg`, { type: 'image/jpeg' });
  } catch {
    return file;
  }
}

// The web view's file chooser: on Android it offers the photo library.
const libraryPicker: ChatImagePicker = {
  pick() {
    return new Promise((resolve, reject) => {
      const input = document.createElement('input');
      input.type = 'file';
      input.accept = 'image/*';
      input.hidden = true;
      document.body.appendChild(input);
      const finish = () => input.remove();
      input.addEventListener('change', () => {
        const file = input.files?.[0];
        finish();
        if (!file) return resolve(null);
        fitPicture(file).then((fitted) => resolve(holdLocalFile(fitted)), reject);
      });
      input.addEventListener('cancel', () => {
        finish();
        resolve(null);
      });
      input.click();
    });
  },
};

let current: ChatImagePicker = libraryPicker;

export function chatImagePicker(): ChatImagePicker {
  return current;
}

/** Replaces the picker (tests); null goes back to the photo library. */
export function installChatImagePicker(picker: ChatImagePicker | null): void {
  current = picker ?? libraryPicker;
}
