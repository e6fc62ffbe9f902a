/*
 * Checks how the album port works with a gallery plugin, using an in-memory one that keeps its
 * albums in the array passed in. Covered are creating the album once, the form in which a photo is
 * handed over, and recovery after a refusal.
 */
import { describe, expect, it, vi } from 'vitest';
import { ALBUM_NAME, GalleryPhotoAlbum } from './capacitor';

function gallery(albums: { identifier: string; name: string }[]) {
  return {
    getAlbums: vi.fn(async () => ({ albums: [...albums] })),
    createAlbum: vi.fn(async ({ name }: { name: string }) => {
      // Creating returns nothing, so the new album's identifier can only be learnt by listing the
      // albums again.
      albums.push({ identifier: `/storage/Pictures/${name}`, name });
    }),
    savePhoto: vi.fn(async (_o: { path: string; albumIdentifier?: string; fileName?: string }) => ({
      filePath: '/storage/Pictures/Oru/x.png',
    })),
  };
}

describe('GalleryPhotoAlbum', () => {
  it("makes the app's album once, then saves each PNG into it under its name", async () => {
    const g = gallery([{ identifier: '/storage/DCIM/Camera', name: 'Camera' }]);
    const album = new GalleryPhotoAlbum(g);
    expect(await album.savePng(new Blob(['png-1']), 'fortune_1.png')).toBe('album');
    await album.savePng(new Blob(['png-2']), 'fortune_2.png');
    expect(g.createAlbum).toHaveBeenCalledTimes(1);
    expect(g.createAlbum).toHaveBeenCalledWith({ name: ALBUM_NAME });
    // The file name is expected without its extension: 'fortune_1.png' becomes 'fortune_1'.
    expect(g.savePhoto.mock.calls.map(([o]) => [o!.albumIdentifier, o!.fileName])).toEqual([
      ['/storage/Pictures/Oru', 'fortune_1'],
      ['/storage/Pictures/Oru', 'fortune_2'],
    ]);
    expect(g.savePhoto.mock.calls[0]![0].path).toMatch(/^data:image\/png;base64,/);
  });

  it('fails when the gallery refuses, and asks for the album again on the next save', async () => {
    const g = gallery([]);
    // Only the first listing fails, so the second save succeeds only if the failure was not kept.
    g.getAlbums.mockRejectedValueOnce(new Error('accessDenied'));
    const album = new GalleryPhotoAlbum(g);
    await expect(album.savePng(new Blob(['png']), 'a.png')).rejects.toThrow('accessDenied');
    expect(g.savePhoto).not.toHaveBeenCalled();
    await album.savePng(new Blob(['png']), 'a.png');
    expect(g.savePhoto).toHaveBeenCalledTimes(1);
  });
});
