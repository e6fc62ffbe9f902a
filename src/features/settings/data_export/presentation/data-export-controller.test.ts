/*
 * Drives the export controller through its store with a mocked exportMyData and in-memory files
 * and share ports. Each test builds its own set through setUp, so no state passes between them.
 * Promises settled by hand hold a run open, which lets the tests look at the state in between,
 * start a second run or dispose of the controller before the outcome arrives.
 */
import { FakeFiles } from '@/platform/files/fake';
import { FakeShare } from '@/platform/share/fake';
import type { DataExportRepository } from '../data/data-export-repository';
import type { DataExportResult } from '../domain/data-export-result';
import { DataExportController } from './data-export-controller';

const done: DataExportResult = {
  path: 'documents/quorin-my-data-2026-12-05.json',
  complete: true,
  missing: [],
  size: 2048,
};

function setUp(userId = 'u1') {
  const exportMyData = vi.fn<(id: string) => Promise<DataExportResult>>();
  const disk = new FakeFiles();
  const sheet = new FakeShare();
  const controller = new DataExportController({
    // Only exportMyData is supplied, the one repository method the controller calls, hence the
    // double cast.
    repository: () => ({ exportMyData }) as unknown as DataExportRepository,
    userId: () => userId,
    files: () => disk,
    share: () => sheet,
  });
  // state is a function because each setState replaces the state object; a snapshot taken here
  // would go stale.
  return { controller, exportMyData, disk, sheet, state: () => controller.store.getState() };
}

describe('DataExportController', () => {
  it('without a signed-in user says so and asks nothing', async () => {
    const { controller, exportMyData, state } = setUp('');
    await controller.run();
    expect(state()).toEqual({ running: false, result: null, error: '请先登录' });
    expect(exportMyData).not.toHaveBeenCalled();
  });

  it('a new run drops the previous result while it runs, and a failure leaves no result', async () => {
    const { controller, exportMyData, state } = setUp();
    exportMyData.mockResolvedValueOnce(done);
    await controller.run();
    expect(state().result).toBe(done);

    let fail!: (e: Error) => void;
    // Rejected by hand further down, so the run stays open while the cleared result is checked.
    exportMyData.mockReturnValueOnce(new Promise((_, reject) => (fail = reject)));
    const running = controller.run();
    expect(state()).toEqual({ running: true, result: null, error: null });
    await controller.run(); // one run at a time
    // One call from the finished run and one from the open run; the refused run adds none.
    expect(exportMyData).toHaveBeenCalledTimes(2);
    fail(new Error('Exception: 服务器开小差了'));
    await running;
    // The leading 'Exception: ' of the thrown message is stripped before the text reaches the
    // user.
    expect(state()).toEqual({ running: false, result: null, error: '服务器开小差了' });
    expect(exportMyData).toHaveBeenCalledWith('u1');
  });

  it('drops the outcome once the screen has gone', async () => {
    const { controller, exportMyData, state } = setUp();
    let finish!: (r: DataExportResult) => void;
    exportMyData.mockReturnValueOnce(new Promise((r) => (finish = r)));
    const running = controller.run();
    controller.dispose();
    finish(done);
    await running;
    // running stays true, since the closing state change is skipped as well after dispose.
    expect(state()).toMatchObject({ running: true, result: null });
  });

  it('shares the written file with its text, and says so when the file is gone', async () => {
    const { controller, exportMyData, disk, sheet, state } = setUp();
    exportMyData.mockResolvedValue(done);
    await controller.run();
    // The mocked export writes nothing, so the test puts the file where the result says it is.
    await disk.write(done.path, new Blob(['{}']));
    await controller.share();
    expect(sheet.shared).toHaveLength(1);
    expect(sheet.shared[0]!.files[0]!.name).toBe('quorin-my-data-2026-12-05.json');
    expect(sheet.shared[0]).toMatchObject({ text: '我的栖湾数据', subject: undefined, storedAt: [done.path] });

    await disk.removeAll('documents');
    await controller.share();
    // Still 1: the read finds no file, so the share sheet is not reached and only the error
    // changes.
    expect(sheet.shared).toHaveLength(1);
    expect(state().error).toBe('文件没能打开分享，请重新生成后再试');
  });
});
