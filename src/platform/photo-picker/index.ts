import { WebPhotoPicker } from './web';

export interface PickImageOptions {
  /** 0..100; applied when the picture has to be re-encoded. */
  imageQuality?: number;
  maxWidth?: number;
  maxHeight?: number;
}

export interface PickedImage {
  /** The picked file's path or name, as the picker reports it. */
  path: string;
  bytes: Uint8Array;
}

/** The photo library: one picture chosen by the user. */
export interface PhotoPickerPort {
  /** The chosen picture, or null when the user chose none. Rejects when the picture cannot be read. */
  pickImage(options?: PickImageOptions): Promise<PickedImage | null>;
}

let current: PhotoPickerPort | null = null;

export function photoPicker(): PhotoPickerPort {
  current ??= new WebPhotoPicker();
  return current;
}

/** Replaces the picker (tests); null goes back to the default. */
export function installPhotoPicker(port: PhotoPickerPort | null): void {
  current = port;
}
