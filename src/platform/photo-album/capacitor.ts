import { files } from '../files';
import { share } from '../share';
import type { PhotoAlbumPort } from './index';

/** Keeps the picture among the app's documents and offers it to the share sheet (gallery, chats). */
export class SharedPhotoAlbum implements PhotoAlbumPort {
  async savePng(png: Blob, fileName: string): Promise<void> {
    const path = `${await files().documentsDirectory()}/${fileName}`;
    await files().write(path, png);
    await share().shareFiles([new File([png], fileName, { type: 'image/png' })], { storedAt: [path] });
  }
}
