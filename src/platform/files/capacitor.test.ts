/*
 * Exercises `CapacitorFiles` against a mocked filesystem plugin whose writes and reads share one
 * map. The tests cover the base64 round trip, refusal of paths before the plugin is reached, and
 * the split between not-found errors and other failures. The map and the recorded calls are
 * cleared before each test.
 */
import { CapacitorFiles } from './capacitor';

/**
 * Hoisted because `vi.mock` runs before the imports, and its factory needs `fs` to exist by then.
 */
const disk = vi.hoisted(() => new Map<string, string>());
const fs = vi.hoisted(() => ({
  writeFile: vi.fn(async (o: { path: string; data: string; directory: string }) => {
    disk.set(`${o.directory}:${o.path}`, o.data);
    return { uri: `file:///data/files/${o.path}` };
  }),
  readFile: vi.fn(async (o: { path: string; directory: string }) => {
    const data = disk.get(`${o.directory}:${o.path}`);
    // `CapacitorFiles` recognises a missing file by this code, not by the message.
    if (data === undefined) throw Object.assign(new Error('does not exist'), { code: 'OS-PLUG-FILE-0008' });
    return { data };
  }),
  rmdir: vi.fn(async (_o: { path: string; directory: string; recursive: boolean }) => {}),
  getUri: vi.fn(),
}));

vi.mock('@capacitor/filesystem', () => ({ Directory: { Data: 'DATA' }, Filesystem: fs }));

beforeEach(() => {
  disk.clear();
  // Clears recorded calls but keeps the implementations; otherwise an earlier write would break
  // the `not.toHaveBeenCalled` checks.
  vi.clearAllMocks();
});

const denied = (message: string) => Object.assign(new Error(message), { code: 'OS-PLUG-FILE-0007' });

describe('CapacitorFiles', () => {
  it('writes the bytes as base64 into the data directory and reads the same bytes back', async () => {
    // 0xff and 0x80 are not valid UTF-8 here, so treating the data as text would change it.
    const bytes = new Uint8Array([0x25, 0x50, 0x44, 0x46, 0x00, 0xff, 0x80, 0x0a]);
    const files = new CapacitorFiles();
    const path = `${await files.documentsDirectory()}/人生.pdf`;
    await files.write(path, new Blob([bytes], { type: 'application/pdf' }));

    expect(fs.writeFile).toHaveBeenCalledWith({
      path: 'documents/人生.pdf',
      data: btoa(String.fromCharCode(...bytes)),
      directory: 'DATA',
      recursive: true,
    });
    const read = await files.read(path);
    expect(new Uint8Array(await read!.arrayBuffer())).toEqual(bytes);
  });

  // A leading slash counts too: '/sdcard/x.pdf' splits into '', 'sdcard' and 'x.pdf', and the
  // empty segment is refused.
  it.each([
    '../shared_prefs/oru.xml',
    'documents/../../x.pdf',
    '/sdcard/x.pdf',
    'documents//x.pdf',
    './x.pdf',
  ])('refuses the path %s, which would leave its directory', async (path) => {
    const files = new CapacitorFiles();
    await expect(files.write(path, new Blob(['x']))).rejects.toThrow('leaves');
    await expect(files.read(path)).rejects.toThrow('leaves');
    expect(fs.writeFile).not.toHaveBeenCalled();
    expect(fs.readFile).not.toHaveBeenCalled();
  });

  it('reads a missing file as null and removes a missing directory quietly; other failures are raised', async () => {
    const files = new CapacitorFiles();
    expect(await files.read('documents/none.pdf')).toBeNull();

    fs.rmdir.mockRejectedValueOnce(Object.assign(new Error('gone'), { code: 'OS-PLUG-FILE-0008' }));
    await files.removeAll('documents');
    expect(fs.rmdir).toHaveBeenCalledWith({ path: 'documents', directory: 'DATA', recursive: true });

    // The same call with a different code must reach the caller.
    fs.rmdir.mockRejectedValueOnce(denied('denied'));
    await expect(files.removeAll('documents')).rejects.toThrow('denied');
    fs.readFile.mockRejectedValueOnce(denied('denied'));
    await expect(files.read('documents/a.pdf')).rejects.toThrow('denied');
  });
});
