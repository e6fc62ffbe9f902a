// @vitest-environment node
import { authController } from '@/features/auth/presentation/auth-controller';
import { installFiles } from '@/platform/files';
import { FakeFiles } from '@/platform/files/fake';
import { startSignedInLocalBackend, type LocalBackend } from '@/test/local-backend';
import { dataExportRepositoryProvider } from './data-export-repository';

let backend: LocalBackend;
let disk: FakeFiles;

beforeEach(async () => {
  ({ backend } = await startSignedInLocalBackend());
  disk = new FakeFiles();
  // The shared repository takes its port from files(), so the export lands on this disk, where the
  // test can look after leaving.
  installFiles(disk);
});
afterEach(async () => {
  installFiles(null);
  authController.reset();
  await backend.close();
});

describe('the exported file', () => {
  it.each<[string, () => Promise<void>]>([
    ['sign-out', () => authController.logout()],
    ['account deletion', () => authController.deleteAccount('oru123456')],
  ])('is removed by %s', async (_name, leave) => {
    const { path } = await dataExportRepositoryProvider().exportMyData('demo-user');
    // Proves the file was there first; without this the empty list below would also pass if
    // nothing had been written.
    expect(disk.paths).toEqual([path]);
    await leave();
    expect(disk.paths).toEqual([]);
  });
});
