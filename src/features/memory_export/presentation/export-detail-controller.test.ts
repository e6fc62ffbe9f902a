/*
 * Runs a real ExportDetailController against a small hand-made repository and the fake file and
 * share ports. The repository and callbacks read the variables below at the moment they are
 * called, so a test sets up an outcome by assigning `preview`, `pdf`, `deleted` or `confirm`
 * before it calls the controller. What happened is then read from the store, from the records of
 * the two fakes, and from `messages`, `closed` and `deleteCalls`. `beforeEach` rebuilds all of
 * this, so no test sees another's results.
 */
import { AxiosError, type AxiosResponse } from 'axios';
import { FakeFiles } from '@/platform/files/fake';
import { FakeShare } from '@/platform/share/fake';
import type { ExportRepository } from '../data/export-repository';
import type { ExportPreview } from '../domain/export-models';
import { ExportDetailController, pdfFileName } from './export-detail-controller';

const PDF = new TextEncoder().encode('%PDF-1.4 book');

let preview: ExportPreview | Error;
let pdf: () => Promise<Uint8Array>;
let deleted: boolean;
let deleteCalls: number;
let confirm: boolean;
let files: FakeFiles;
let share: FakeShare;
let messages: string[];
let closed: number;
let controller: ExportDetailController;
let makeController: () => ExportDetailController;

/**
 * Looks the controller up on every call, because `beforeEach` replaces it for each test.
 */
const state = () => controller.store.getState();

beforeEach(() => {
  preview = { markdown: '# 书', title: '人生/第一卷: 春' };
  pdf = async () => PDF;
  deleted = true;
  deleteCalls = 0;
  confirm = true;
  files = new FakeFiles();
  share = new FakeShare();
  messages = [];
  closed = 0;
  const repository = {
    getPreview: async () => {
      if (preview instanceof Error) throw preview;
      return preview;
    },
    downloadPdf: () => pdf(),
    deleteJob: async () => {
      deleteCalls += 1;
      return deleted;
    },
  };
  // `files` and `share` are handed over as objects when a controller is built. A test must
  // therefore change the fake itself, as `files.failWrites = true` does; assigning a new fake to
  // the variable would not reach an existing controller.
  makeController = () =>
    new ExportDetailController('job-1', {
      repository: repository as unknown as ExportRepository,
      files,
      share,
      showMessage: (text) => messages.push(text),
      confirmDelete: async () => confirm,
      close: () => (closed += 1),
    });
  controller = makeController();
});

// Each refused character becomes one "_" and the rest stays: "/" and ":" are replaced in the first
// title, while the space after the colon survives. Null takes the default name before the
// replacement runs.
it.each([
  ['人生/第一卷: 春', '人生_第一卷_ 春.pdf'],
  ['a\\b*c?d"e<f>g|h', 'a_b_c_d_e_f_g_h.pdf'],
  [null, 'quorin-book.pdf'],
])('the PDF of "%s" is saved as "%s"', (title, name) => {
  expect(pdfFileName(title)).toBe(name);
});

describe('loading', () => {
  it('takes the title and markdown; a failed preview leaves none and an empty text', async () => {
    await controller.load();
    expect(state()).toMatchObject({ title: '人生/第一卷: 春', markdown: '# 书', loading: false });

    preview = new Error('503');
    // A fresh controller is needed here: a failed load sets just `loading` and `notFound`, so the
    // first one would still show the title and markdown it loaded above.
    const failed = makeController();
    await failed.load();
    expect(failed.store.getState()).toMatchObject({ title: null, markdown: '', loading: false, notFound: false });
  });

  it('tells an unknown book (404) apart from a preview that failed', async () => {
    // The fifth argument is the response, and its status of 404 is what sets `notFound`. The plain
    // Error in the previous test has no response and leaves the flag false.
    preview = new AxiosError('Not Found', 'ERR_BAD_REQUEST', undefined, undefined, {
      status: 404,
      data: { detail: '找不到' },
    } as AxiosResponse);
    await controller.load();
    expect(state()).toMatchObject({ loading: false, notFound: true });
  });

  it('loads again after a dispose, as a screen mounted twice does', async () => {
    const first = controller.load();
    controller.dispose();
    // The first load must end before the second begins. `load` clears the disposed flag, so an
    // older call still waiting at that point would be free to write its result as well.
    await first;
    await controller.load();
    expect(state()).toMatchObject({ markdown: '# 书', loading: false });
  });

  it('reads an empty title as none', async () => {
    // A single space, not an empty string, so this also covers the trimming.
    preview = { markdown: '', title: ' ' };
    await controller.load();
    expect(state().title).toBeNull();
  });
});

describe('the PDF', () => {
  it('is written under the sanitised title, replaced on a second fetch, and shared with the title as subject', async () => {
    await controller.load();
    await controller.downloadPdf();
    await controller.downloadPdf();
    // One path but two writes: the second download has the same title, hence the same name, and
    // overwrites the first file.
    expect(files.paths).toEqual(['documents/人生_第一卷_ 春.pdf']);
    expect(files.writeCount).toBe(2);
    const stored = await files.read('documents/人生_第一卷_ 春.pdf');
    expect(await stored!.text()).toBe('%PDF-1.4 book');
    expect(share.shared).toHaveLength(2);
    expect(share.shared[0]!.subject).toBe('人生/第一卷: 春');
    expect(share.shared[0]!.files.map((f) => [f.name, f.type])).toEqual([
      ['人生_第一卷_ 春.pdf', 'application/pdf'],
    ]);
    // The system sheet shares the stored file itself, so it must be told where it was written.
    expect(share.shared[0]!.storedAt).toEqual(['documents/人生_第一卷_ 春.pdf']);
    expect(state().busy).toBe(false);
  });

  it('of a book without a title is "quorin-book" with the subject "我的人生之书"', async () => {
    // No `load` comes first, so the title is still the initial null and both the file name and the
    // subject fall back to their defaults.
    await controller.downloadPdf();
    expect(files.paths).toEqual(['documents/quorin-book.pdf']);
    expect(share.shared[0]!.subject).toBe('我的人生之书');
  });

  it('is fetched once while busy', async () => {
    let finish: () => void = () => {};
    let fetches = 0;
    pdf = () => {
      fetches += 1;
      // `downloadPdf` calls the repository before its first wait, so `finish` already holds the
      // real resolver when the first call returns its promise.
      return new Promise((resolve) => (finish = () => resolve(PDF)));
    };
    const first = controller.downloadPdf();
    expect(state().busy).toBe(true);
    // Can be awaited although the fetch is still open, because the busy check returns at once.
    await controller.downloadPdf();
    finish();
    await first;
    expect(fetches).toBe(1);
    expect(state().busy).toBe(false);
  });

  // The cases break four successive steps, and all end in the same catch. They are functions
  // because the table is built before `beforeEach` has created `files` and `share`.
  it.each<[string, () => void]>([
    ['the fetch fails', () => (pdf = () => Promise.reject(new Error('timeout')))],
    ['the body is empty', () => (pdf = async () => new Uint8Array())],
    ['the file cannot be written', () => (files.failWrites = true)],
    ['the share sheet fails', () => (share.failure = new Error('no app'))],
  ])('fails visibly when %s, and the button works again', async (_label, breakIt) => {
    breakIt();
    await controller.downloadPdf();
    expect(messages).toEqual(['PDF 生成失败，请稍后再试']);
    expect(state().busy).toBe(false);
  });

  it('is not shared once the screen has closed', async () => {
    const download = controller.downloadPdf();
    // Runs while the fetch is pending. The controller looks at the disposed flag after writing, so
    // the file is still stored once, but neither the share sheet nor a message follows.
    controller.dispose();
    await download;
    expect(files.writeCount).toBe(1);
    expect(share.shared).toEqual([]);
    expect(messages).toEqual([]);
  });
});

describe('deleting', () => {
  it('deletes nothing unless confirmed', async () => {
    confirm = false;
    await controller.delete();
    expect(deleteCalls).toBe(0);
    expect(closed).toBe(0);
  });

  it('closes the screen once deleted, stays with a message when not', async () => {
    await controller.delete();
    expect(closed).toBe(1);
    deleted = false;
    await controller.delete();
    // Still 1 from the first deletion: a refused one shows its message and does not close the
    // screen again.
    expect(closed).toBe(1);
    expect(messages).toEqual(['删除失败']);
  });
});
