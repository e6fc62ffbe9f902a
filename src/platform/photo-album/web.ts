import { download } from '../share/web';
import type { PhotoAlbumPort, PhotoSaveOutcome } from './index';

/** The browser has no album: the picture downloads under its name. */
export class DownloadPhotoAlbum implements PhotoAlbumPort {
  async savePng(png: Blob, fileName: string): Promise<PhotoSaveOutcome> {
    download(new File([png], fileName, { type: 'image/png' }));
    return 'downloaded';
  }
}
