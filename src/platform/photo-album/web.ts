import { download } from '../share/web';
import type { PhotoAlbumPort } from './index';

/** The browser has no album: the picture downloads under its name. */
export class DownloadPhotoAlbum implements PhotoAlbumPort {
  async savePng(png: Blob, fileName: string): Promise<void> {
    download(new File([png], fileName, { type: 'image/png' }));
  }
}
