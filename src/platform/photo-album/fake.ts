import type { PhotoAlbumPort } from './index';

export class FakePhotoAlbum implements PhotoAlbumPort {
  readonly saved: { png: Blob; fileName: string }[] = [];
  failure: Error | null = null;

  async savePng(png: Blob, fileName: string): Promise<void> {
    if (this.failure) throw this.failure;
    this.saved.push({ png, fileName });
  }
}
