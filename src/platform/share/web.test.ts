/*
 * Runs WebShare down both of its paths: the browser's share sheet, stubbed on navigator, and the
 * download through a temporary anchor. The outcomes 'shared', 'dismissed' and 'downloaded' and the
 * rethrown error are each checked.
 */
import { WebShare } from './web';

const pdf = () => new File(['%PDF'], '书.pdf', { type: 'application/pdf' });

afterEach(() => {
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

function stubShareSheet(share: (data: ShareData) => Promise<void>, canShare = true): void {
  // WebShare asks canShare before it calls share, so passing false here forces the download path
  // even though share exists.
  vi.stubGlobal('navigator', { ...navigator, share, canShare: () => canShare });
}

describe('WebShare', () => {
  it('hands the files, subject and text to the share sheet; a dismissed sheet is no failure but says so', async () => {
    const shared: ShareData[] = [];
    stubShareSheet(async (data) => {
      shared.push(data);
      // The data is recorded before this check, so the second call is the one that rejects;
      // AbortError is the name taken as a dismissal.
      if (shared.length === 2) throw new DOMException('dismissed', 'AbortError');
    });
    expect(await new WebShare().shareFiles([pdf()], { subject: '我的人生之书', text: '附言' })).toBe('shared');
    expect(await new WebShare().shareFiles([pdf()], { subject: '我的人生之书' })).toBe('dismissed');
    expect(shared.map((d) => [d.title, d.text, d.files?.[0]?.name])).toEqual([
      ['我的人生之书', '附言', '书.pdf'],
      ['我的人生之书', undefined, '书.pdf'],
    ]);

    stubShareSheet(() => Promise.reject(new DOMException('blocked', 'NotAllowedError')));
    await expect(new WebShare().shareFiles([pdf()])).rejects.toThrow('blocked');
  });

  it('downloads each file where the sheet takes no files', async () => {
    stubShareSheet(() => Promise.reject(new Error('must not be asked')), false);
    URL.createObjectURL = vi.fn(() => 'blob:book');
    URL.revokeObjectURL = vi.fn();
    const clicked: string[] = [];
    // Records name and address at the moment of the click, since the anchor is removed right after
    // it.
    vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
      clicked.push(`${this.download} ${this.href}`);
    });
    expect(await new WebShare().shareFiles([pdf()])).toBe('downloaded');
    expect(clicked).toEqual(['书.pdf blob:book']);
    expect(document.querySelector('a[download]')).toBeNull();
  });
});
