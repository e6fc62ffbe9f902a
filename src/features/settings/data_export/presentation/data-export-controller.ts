import { createStore, type StoreApi } from 'zustand/vanilla';
import { failureText } from '@/features/auth/presentation/auth-controller';
import type { FilesPort } from '@/platform/files';
import type { SharePort } from '@/platform/share';
import type { DataExportRepository } from '../data/data-export-repository';
import type { DataExportResult } from '../domain/data-export-result';
import { DATA_EXPORT_TEXTS } from './data-export-texts';

export interface DataExportState {
  running: boolean;
  result: DataExportResult | null;
  error: string | null;
}

export interface DataExportDeps {
  repository: () => DataExportRepository;
  /** The signed-in user's id, '' when nobody is signed in. */
  userId: () => string;
  files: () => FilesPort;
  share: () => SharePort;
}

const fileNameOf = (path: string): string => path.slice(path.lastIndexOf('/') + 1);

/** One export at a time; its outcome is dropped once the screen has gone. */
export class DataExportController {
  readonly store: StoreApi<DataExportState> = createStore<DataExportState>(() => ({
    running: false,
    result: null,
    error: null,
  }));

  private disposed = false;

  constructor(private readonly deps: DataExportDeps) {}

  /** The screen is shown (again, after a `dispose`). */
  attach(): void {
    this.disposed = false;
  }

  dispose(): void {
    this.disposed = true;
  }

  async run(): Promise<void> {
    if (this.store.getState().running) return;
    this.store.setState({ running: true, result: null, error: null });
    const userId = this.deps.userId();
    if (userId === '') {
      this.store.setState({ running: false, error: DATA_EXPORT_TEXTS.signInFirst });
      return;
    }
    try {
      const result = await this.deps.repository().exportMyData(userId);
      if (!this.disposed) this.store.setState({ result });
    } catch (e) {
      if (!this.disposed) this.store.setState({ error: failureText(e) });
    } finally {
      if (!this.disposed) this.store.setState({ running: false });
    }
  }

  /** Hands the written file to the share sheet; nothing without a result. */
  async share(): Promise<void> {
    const { result } = this.store.getState();
    if (!result) return;
    try {
      const data = await this.deps.files().read(result.path);
      // Signing out removes the file; a result shown after that has nothing left to share.
      if (!data) throw new Error('export file is gone');
      const file = new File([data], fileNameOf(result.path), { type: 'application/json' });
      // The accompanying text the receiving app shows with the file.
      await this.deps.share().shareFiles([file], {
        text: DATA_EXPORT_TEXTS.shareText,
        storedAt: [result.path],
      });
    } catch {
      if (!this.disposed) this.store.setState({ error: DATA_EXPORT_TEXTS.shareFailed });
    }
  }
}
