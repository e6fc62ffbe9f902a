import { afterEach, describe, expect, it } from 'vitest';
import { installFiles } from '../files';
import { FakeFiles } from '../files/fake';
import { installShare } from '../share';
import { FakeShare } from '../share/fake';
import { SharedPhotoAlbum } from './capacitor';

describe('SharedPhotoAlbum', () => {
  afterEach(() => {
    installFiles(null);
    installShare(null);
  });

  it('keeps the picture among the documents and offers that stored file to the share sheet', async () => {
    const files = new FakeFiles();
    const sheet = new FakeShare();
    installFiles(files);
    installShare(sheet);
    expect(await new SharedPhotoAlbum().savePng(new Blob(['png'], { type: 'image/png' }), 'fortune_1.png')).toBe('shared');
    sheet.outcome = 'dismissed';
    expect(await new SharedPhotoAlbum().savePng(new Blob(['png'], { type: 'image/png' }), 'fortune_1.png')).toBe('dismissed');
    const path = `${await files.documentsDirectory()}/fortune_1.png`;
    expect(files.paths).toEqual([path]);
    expect(sheet.shared[0]!.files[0]!.name).toBe('fortune_1.png');
    expect(sheet.shared[0]!.storedAt).toEqual([path]);
  });

  it('fails, without offering anything, when the picture cannot be written', async () => {
    const files = new FakeFiles();
    files.failWrites = true;
    const sheet = new FakeShare();
    installFiles(files);
    installShare(sheet);
    await expect(new SharedPhotoAlbum().savePng(new Blob(['png']), 'fortune_1.png')).rejects.toThrow('disk full');
    expect(sheet.shared).toEqual([]);
  });
});
