import { files } from '../files';
import { share } from '../share';
import type { PhotoAlbumPort, PhotoSaveOutcome } from './index';

/** Keeps the picture among the app's documents and offers it to the share sheet (gallery, chats). */
export class SharedPhotoAlbum implements PhotoAlbumPort {
  async savePng(png: Blob, fileName: string): Promise<PhotoSaveOutcome> {
    const path = `${await files().documentsDirectory()}/${fileName}`;
    await files().write(path, png);
    // The documents directory is the app's own: only what the sheet hands on reaches the user.
    return share().shareFiles([new File([png], fileName, { type: 'image/png' })], { storedAt: [path] });
  }
}
