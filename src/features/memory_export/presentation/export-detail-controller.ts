import { createStore, type StoreApi } from 'zustand/vanilla';
import { isAxiosError } from '@/core/network/transport-errors';
import type { FilesPort } from '@/platform/files';
import type { SharePort } from '@/platform/share';
import type { ExportRepository } from '../data/export-repository';
import { EXPORT_TEXTS } from './memory-export-texts';

export interface ExportDetailState {
  title: string | null;
  markdown: string;
  loading: boolean;
  /** The PDF is being fetched and shared. */
  busy: boolean;
  /** The service knows no such book (it answered 404). */
  notFound: boolean;
}

export interface ExportDetailDeps {
  repository: ExportRepository;
  files: FilesPort;
  share: SharePort;
  showMessage: (text: string) => void;
  /** True only when the user chose to delete. */
  confirmDelete: () => Promise<boolean>;
  /** Leaves the screen. */
  close: () => void;
}

const isNotFound = (e: unknown): boolean => isAxiosError(e) && e.response?.status === 404;

// Characters that file systems refuse in a name, or that would make it a path.
const UNSAFE_NAME_CHARS = /[\\/:*?"<>|]/g;

/** The PDF's file name: the title with unsafe characters made "_", or "quorin-book". */
export function pdfFileName(title: string | null): string {
  return `${(title ?? EXPORT_TEXTS.defaultFileName).replace(UNSAFE_NAME_CHARS, '_')}.pdf`;
}

// An empty title names nothing: it would give a file called ".pdf" and an empty header.
const shownTitle = (title: string | null): string | null => (title && title.trim() !== '' ? title : null);

/** One finished book: its preview, its PDF handed to the share sheet, and its deletion. */
export class ExportDetailController {
  readonly store: StoreApi<ExportDetailState> = createStore<ExportDetailState>(() => ({
    title: null,
    markdown: '',
    loading: true,
    busy: false,
    notFound: false,
  }));

  private disposed = false;

  constructor(
    private readonly jobId: string,
    private readonly deps: ExportDetailDeps,
  ) {}

  dispose(): void {
    this.disposed = true;
  }

  /** Reads the preview; on a screen shown again after `dispose`, too. */
  async load(): Promise<void> {
    this.disposed = false;
    try {
      const preview = await this.deps.repository.getPreview(this.jobId);
      if (this.disposed) return;
      this.store.setState({ title: shownTitle(preview.title), markdown: preview.markdown, loading: false });
    } catch (e) {
      // Another failure leaves the PDF button to try; an unknown book has nothing to offer.
      if (!this.disposed) this.store.setState({ loading: false, notFound: isNotFound(e) });
    }
  }

  async downloadPdf(): Promise<void> {
    if (this.store.getState().busy) return;
    this.store.setState({ busy: true });
    const { title } = this.store.getState();
    try {
      const bytes = await this.deps.repository.downloadPdf(this.jobId);
      // An empty body is no book: sharing it would pass a broken file off as done.
      if (bytes.length === 0) throw new Error('empty PDF body');
      const directory = await this.deps.files.documentsDirectory();
      const name = pdfFileName(title);
      const data = new Blob([bytes as BlobPart], { type: 'application/pdf' });
      const path = `${directory}/${name}`;
      await this.deps.files.write(path, data);
      if (this.disposed) return;
      const file = new File([data], name, { type: 'application/pdf' });
      await this.deps.share.shareFiles([file], {
        subject: title ?? EXPORT_TEXTS.defaultSubject,
        storedAt: [path],
      });
    } catch {
      if (!this.disposed) this.deps.showMessage(EXPORT_TEXTS.pdfFailed);
    } finally {
      if (!this.disposed) this.store.setState({ busy: false });
    }
  }

  async delete(): Promise<void> {
    if (!(await this.deps.confirmDelete())) return;
    const deleted = await this.deps.repository.deleteJob(this.jobId);
    if (this.disposed) return;
    if (deleted) this.deps.close();
    else this.deps.showMessage(EXPORT_TEXTS.deleteFailed);
  }
}
