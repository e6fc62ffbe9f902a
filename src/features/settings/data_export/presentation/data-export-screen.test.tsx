/*
 * Checks the export page's size and missing-parts wording as plain function results, then drives
 * the rendered page through one export that comes back incomplete. The repository is replaced by a
 * mock, while the signed-in user is put straight into the auth store, so the id that reaches the
 * mock shows that the page reads that store.
 */
import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import { authControllerProvider } from '@/features/auth/presentation/auth-controller';
import { installFakePlatform } from '@/platform/fake';
import { AsyncValue } from '@/shared/async-value';
import { renderUi } from '@/shared/components/test-support/render';
import { User } from '@/shared/models/user';
import { sizeText, type DataExportResult } from '../domain/data-export-result';

/**
 * The mock factory below can run before ordinary constants are set, so the object it hands out has
 * to be created in a hoisted block.
 */
const repository = vi.hoisted(() => ({ exportMyData: vi.fn<(id: string) => Promise<DataExportResult>>() }));
vi.mock('../data/data-export-repository', () => ({ dataExportRepositoryProvider: () => repository }));

const { DataExportScreen, missingText } = await import('./data-export-screen');

/**
 * A zero-delay timer fires after pending promise callbacks, so a mocked export has settled and its
 * state updates are applied when this returns.
 */
const flush = () => act(() => new Promise((r) => setTimeout(r, 0)));

beforeEach(() => {
  installFakePlatform();
  authControllerProvider.setState(
    AsyncValue.data<User | null>(User.fromJson({ id: 'u1', phone: '1' })),
    true,
  );
});
afterEach(() => {
  cleanup();
  authControllerProvider.setState(AsyncValue.loading<User | null>(), true);
});

describe('data export texts', () => {
  it.each([
    [2048, '2.0 KB'],
    [100, '0.1 KB'],
    [0, '0.0 KB'],
  ])('%i bytes read %s', (bytes, text) => expect(sizeText(bytes)).toBe(text));

  it('names the missing parts, or says the service named none', () => {
    expect(missingText(['3', '社区内容'])).toBe(
      '以下部分这次没能取到:3、社区内容。请稍后重试一次 —— 重试通常能补齐。',
    );
    expect(missingText([])).toBe('以下部分这次没能取到:(服务端未说明)。请稍后重试一次 —— 重试通常能补齐。');
  });
});

describe('DataExportScreen', () => {
  it('shows an incomplete export with its size, the share button and "重新生成"', async () => {
    // Incomplete with an empty list is the case where no part is named, so the box must still show
    // the sentence with the unnamed wording.
    repository.exportMyData.mockResolvedValue({
      path: 'documents/x.json',
      complete: false,
      missing: [],
      size: 2048,
    });
    renderUi(<DataExportScreen />);
    fireEvent.click(screen.getByRole('button', { name: '生成导出文件' }));
    await flush();
    expect(repository.exportMyData).toHaveBeenCalledWith('u1');
    // The starred word is drawn bold, without its asterisks.
    const headline = screen.getByText((_, el) => el?.tagName === 'P' && el.textContent === '导出完成,但不完整');
    expect(headline.querySelector('strong')?.textContent).toBe('不完整');
    expect(screen.getByText('2.0 KB')).toBeInTheDocument();
    expect(screen.getByText(missingText([]))).toBeInTheDocument();
    expect(screen.getByRole('button', { name: '保存 / 分享文件' })).toBeInTheDocument();
    expect(screen.getByRole('button', { name: '重新生成' })).toBeEnabled();
  });
});
