// @vitest-environment node
import { createApiClient } from '@/core/network/api-client';
import { resetAppVersion } from '@/core/network/request-headers';
import { FakeFiles } from '@/platform/files/fake';
import { startSignedInLocalBackend, type LocalBackend } from '@/test/local-backend';
import { DataExportRepository, EXPORT_UNREADABLE, EXPORT_WRITE_FAILED } from './data-export-repository';

let backend: LocalBackend;
let disk: FakeFiles;
let repository: DataExportRepository;
/**
 * Read through a closure on each export, so a test could change the day after the repository is
 * built.
 */
let today: Date;

beforeEach(async () => {
  ({ backend } = await startSignedInLocalBackend());
  resetAppVersion();
  disk = new FakeFiles();
  // Months count from 0, so 11 is December. At 23:30 the UTC date is already the 6th in zones west
  // of Greenwich, where a file name taken from UTC would not match 2026-12-05.
  today = new Date(2026, 11, 5, 23, 30);
  // Built directly and not through the provider, so the disk and the date are the test's own.
  repository = new DataExportRepository(createApiClient(), disk, () => today);
});
afterEach(async () => {
  await backend.close();
});

/** The next answer of the export, whatever the backend holds. */
const answer = (status: number, body?: unknown) =>
  backend.ctx.controls.faults.push({ path: '/api/memory/data/export', mode: 'fail', status, body, count: 1 });

/**
 * The assertion holds only for a path that was written; a missing file makes the call throw and
 * the test fail.
 */
const fileText = async (path: string) => (await disk.read(path))!.text();

describe('DataExportRepository', () => {
  it('writes the whole answer, indented, under the local date and reports it complete', async () => {
    const result = await repository.exportMyData('demo-user');
    expect(result).toMatchObject({
      path: 'documents/quorin-my-data-2026-12-05.json',
      complete: true,
      missing: [],
    });
    const text = await fileText(result.path);
    // The size counts UTF-8 bytes, not characters: the nickname 小岚 is 2 characters but 6 bytes.
    expect(result.size).toBe(new TextEncoder().encode(text).length);
    expect(text).toMatch(/^\{\n {2}"user_id": "demo-user",\n/);
    expect(JSON.parse(text)).toMatchObject({
      export_complete: true,
      missing: [],
      profile: { nickname: '小岚' },
    });
    // The last request recorded carries the user id in its query.
    expect(backend.requests().at(-1)?.path).toBe('/api/memory/data/export?user_id=demo-user');
  });

  it('a second export on the same day replaces the first file', async () => {
    answer(200, { first: true });
    await repository.exportMyData('demo-user');
    answer(200, { second: true, export_complete: true });
    const second = await repository.exportMyData('demo-user');
    // The date is fixed, so both exports get the same name and one path remains.
    expect(disk.paths).toEqual([second.path]);
    // Compares the whole object, so nothing of the first answer may be left in the file.
    expect(JSON.parse(await fileText(second.path))).toEqual({ second: true, export_complete: true });
  });

  // Only the boolean true counts as complete; 'true' and 1 do not. Entries of missing become text,
  // so 3 reads as '3', and null names no parts.
  it.each<[string, unknown, Partial<{ complete: boolean; missing: string[] }>]>([
    ['no export_complete', { a: 1 }, { complete: false, missing: [] }],
    ['export_complete as text', { export_complete: 'true' }, { complete: false }],
    ['export_complete as 1', { export_complete: 1 }, { complete: false }],
    [
      'a number and a text missing',
      { export_complete: false, missing: [3, '社区内容'] },
      { missing: ['3', '社区内容'] },
    ],
    ['missing null', { export_complete: true, missing: null }, { complete: true, missing: [] }],
    ['an answer that is no object', [1, 2], { complete: false, missing: [] }],
  ])('reads %s', async (_name, body, expected) => {
    answer(200, body);
    const result = await repository.exportMyData('demo-user');
    expect(result).toMatchObject(expected);
    // An array is no object, so the file holds an empty one, which is written as {} without line
    // breaks.
    if (Array.isArray(body)) expect(await fileText(result.path)).toBe('{}');
  });

  it('the incomplete control names the parts left out', async () => {
    // Set on the backend's own state instead of as a canned answer, so the reply is the one the
    // backend itself builds for an incomplete export.
    backend.ctx.state.data.set('data-export', { missing: ['conversations'] });
    expect(await repository.exportMyData('demo-user')).toMatchObject({
      complete: false,
      missing: ['conversations'],
    });
  });

  // The four rows fail at different stages: the server refusing a foreign id, a server fault, a
  // missing field that is text and not a list, and the write to disk. The first needs no
  // arranging, as the id passed below causes it.
  it.each<[string, () => void, string]>([
    ['another user', () => {}, '无权访问该用户的数据'],
    ['a server failure', () => answer(500, { detail: '服务器开小差了' }), '服务器开小差了'],
    ['an unreadable missing', () => answer(200, { missing: 'chat' }), EXPORT_UNREADABLE],
    ['a failed write', () => (disk.failWrites = true), EXPORT_WRITE_FAILED],
  ])('fails with a worded text on %s', async (name, arrange, text) => {
    arrange();
    await expect(
      repository.exportMyData(name === 'another user' ? 'someone-else' : 'demo-user'),
    ).rejects.toThrow(text);
  });

  it('a failure after a good export is a failure, never the earlier answer', async () => {
    await repository.exportMyData('demo-user');
    // Queued after the good export, so it hits only the second call; the file already on disk must
    // not turn that into a success.
    answer(503, { detail: '记忆服务暂时不可用' });
    await expect(repository.exportMyData('demo-user')).rejects.toThrow('记忆服务暂时不可用');
  });
});
