import { Capacitor } from '@capacitor/core';
import type { ShareOutcome } from '../share';

/**
 * Where a picture went: into the photo album, to the app the user chose in the share sheet, nowhere
 * the user can reach (the sheet was dismissed), or into the browser's downloads.
 */
export type PhotoSaveOutcome = 'album' | ShareOutcome;

/** Where pictures made by the app are put for the user to keep. */
export interface PhotoAlbumPort {
  /** Saves the PNG under the file name and says where it went; rejects when it could not be kept. */
  savePng(png: Blob, fileName: string): Promise<PhotoSaveOutcome>;
}

let current: PhotoAlbumPort | null = null;

/** On the phone the picture goes into the photo album; in the browser it downloads. */
export async function photoAlbum(): Promise<PhotoAlbumPort> {
  if (current) return current;
  if (Capacitor.isNativePlatform()) {
    const { GalleryPhotoAlbum } = await import('./capacitor');
    current = new GalleryPhotoAlbum();
  } else {
    const { DownloadPhotoAlbum } = await import('./web');
    current = new DownloadPhotoAlbum();
  }
  return current;
}

/** Replaces the album (tests, and journeys through the test hook); null goes back to the default. */
export function installPhotoAlbum(port: PhotoAlbumPort | null): void {
  current = port;
}
