import { Media, type MediaPlugin } from '@capacitor-community/media';
import type { PhotoAlbumPort, PhotoSaveOutcome } from './index';

type Gallery = Pick<MediaPlugin, 'getAlbums' | 'createAlbum' | 'savePhoto'>;

/** The album the app's pictures go to, made on the first save. */
export const ALBUM_NAME = 'Oru';

function dataUrl(blob: Blob): Promise<string> {
  return new Promise((resolve, reject) => {
    const reader = new FileReader();
    reader.onload = () => resolve(String(reader.result));
    reader.onerror = () => reject(reader.error ?? new Error('the picture could not be read'));
    reader.readAsDataURL(blob);
  });
}

/** Saves pictures into the phone's photo album, in an album of the app's own. */
export class GalleryPhotoAlbum implements PhotoAlbumPort {
  private album: Promise<string> | null = null;

  constructor(private readonly gallery: Gallery = Media) {}

  async savePng(png: Blob, fileName: string): Promise<PhotoSaveOutcome> {
    const albumIdentifier = await this.albumId();
    await this.gallery.savePhoto({
      path: await dataUrl(new Blob([png], { type: 'image/png' })),
      albumIdentifier,
      fileName: fileName.replace(/\.png$/i, ''),
    });
    return 'album';
  }

  // Android needs an album to save into; the app's own asks for no access to the others.
  private albumId(): Promise<string> {
    this.album ??= this.findOrCreateAlbum().catch((e: unknown) => {
      this.album = null;
      throw e;
    });
    return this.album;
  }

  private async findOrCreateAlbum(): Promise<string> {
    const find = async () => (await this.gallery.getAlbums()).albums.find((a) => a.name === ALBUM_NAME);
    const existing = await find();
    if (existing) return existing.identifier;
    await this.gallery.createAlbum({ name: ALBUM_NAME });
    const created = await find();
    if (!created) throw new Error('the album could not be made');
    return created.identifier;
  }
}
