/*
 * Checks what CapacitorShare passes to the mocked share plugin and how it sorts the plugin's
 * rejections. The files stub records each write and turns paths into addresses, so a test sees
 * both whether a file was stored and which address went out.
 */
import { CapacitorShare } from './capacitor';

/**
 * Hoisted because vi.mock is moved above the imports, and its factory needs this function to exist
 * by then.
 */
const share = vi.hoisted(() => vi.fn(async (_o: unknown) => ({ activityType: '' })));
vi.mock('@capacitor/share', () => ({ Share: { share } }));

function storedFiles() {
  const written: string[] = [];
  return {
    written,
    documentsDirectory: async () => 'documents',
    write: async (path: string) => void written.push(path),
    uri: async (path: string) => `file:///data/user/0/app/files/${path}`,
  };
}

const pdf = () => new File(['%PDF'], '书.pdf', { type: 'application/pdf' });

// Clears the recorded calls but keeps the default implementation, so shares go on resolving.
beforeEach(() => share.mockClear());

describe('CapacitorShare', () => {
  it('hands the stored file’s address to the sheet, or stores a file first that was not yet', async () => {
    const files = storedFiles();
    await new CapacitorShare(files).shareFiles([pdf()], {
      subject: '我的人生之书',
      text: '附言',
      storedAt: ['documents/第一卷.pdf'],
    });
    // Without storedAt the path is built from the documents directory and the file name,
    // 'documents/书.pdf', and written before its address is asked for.
    await new CapacitorShare(files).shareFiles([pdf()]);

    expect(share.mock.calls.map(([o]) => o)).toEqual([
      {
        files: ['file:///data/user/0/app/files/documents/第一卷.pdf'],
        title: '我的人生之书',
        text: '附言',
        dialogTitle: '我的人生之书',
      },
      {
        files: ['file:///data/user/0/app/files/documents/书.pdf'],
        title: undefined,
        text: undefined,
        dialogTitle: undefined,
      },
    ]);
    // Only the second share wrote: the first was given its path.
    expect(files.written).toEqual(['documents/书.pdf']);
  });

  it('reports a dismissed sheet without failing, and raises any other refusal', async () => {
    const sheet = new CapacitorShare(storedFiles());
    // Rejects one call only, so the second share below resolves. The message must match exactly to
    // count as dismissed.
    share.mockRejectedValueOnce(new Error('Share canceled'));
    expect(await sheet.shareFiles([pdf()], { storedAt: ['documents/书.pdf'] })).toBe('dismissed');
    expect(await sheet.shareFiles([pdf()], { storedAt: ['documents/书.pdf'] })).toBe('shared');

    share.mockRejectedValueOnce(new Error('Failed to find configured root that contains /data/x'));
    await expect(sheet.shareFiles([pdf()], { storedAt: ['documents/书.pdf'] })).rejects.toThrow(
      'configured root',
    );
  });
});
