import type { PhotoAlbumPort, PhotoSaveOutcome } from './index';

export class FakePhotoAlbum implements PhotoAlbumPort {
  readonly saved: { png: Blob; fileName: string }[] = [];
  failure: Error | null = null;
  /** Where the next pictures are reported to have gone. */
  outcome: PhotoSaveOutcome = 'album';

  async savePng(png: Blob, fileName: string): Promise<PhotoSaveOutcome> {
    if (this.failure) throw this.failure;
    this.saved.push({ png, fileName });
    return this.outcome;
  }
}
