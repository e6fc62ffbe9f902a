import { createStore, type StoreApi } from 'zustand/vanilla';
import type { Clock, TimerHandle } from '@/platform/clock';
import type { LifecyclePort } from '@/platform/lifecycle';
import { ExportException, GENERATE_FAILED, type ExportRepository } from '../data/export-repository';
import type { ExportJob, ExportKind, ExportQuota } from '../domain/export-models';
import { generationStartedText } from './memory-export-texts';

export const POLL_INTERVAL_MS = 2000;

export interface ExportLibraryState {
  jobs: readonly ExportJob[];
  /** Null hides the quota texts. */
  quota: ExportQuota | null;
  loading: boolean;
  /** The last load of the works failed; the works held before stay. */
  failed: boolean;
  generating: boolean;
}

export interface ExportLibraryDeps {
  repository: ExportRepository;
  clock: Clock;
  lifecycle: LifecyclePort;
  showMessage: (text: string) => void;
  /** Asks for consent to write a book of the kind; true only when the user starts. */
  askConsent: (kind: ExportKind, quota: ExportQuota | null) => Promise<boolean | undefined>;
}

/**
 * The library screen's state and its polling: while any job is still being written and the app is
 * in the foreground, the unfinished jobs are fetched again every 2 s.
 */
export class ExportLibraryController {
  readonly store: StoreApi<ExportLibraryState> = createStore<ExportLibraryState>(() => ({
    jobs: [],
    quota: null,
    loading: true,
    failed: false,
    generating: false,
  }));

  private timer: TimerHandle | null = null;
  private disposed = false;
  private inBackground = false;
  private readonly unsubscribe: (() => void)[] = [];

  constructor(private readonly deps: ExportLibraryDeps) {}

  /** Starts following the app's life cycle and loads the library; again after `dispose` too. */
  start(): void {
    this.disposed = false;
    this.inBackground = false;
    this.unsubscribe.push(
      this.deps.lifecycle.onResume(() => {
        this.inBackground = false;
        void this.refresh();
      }),
      this.deps.lifecycle.onPause(() => {
        this.inBackground = true;
        this.stopTimer();
      }),
    );
    void this.refresh();
  }

  /** The screen closed: nothing it started changes its state any more. */
  dispose(): void {
    this.disposed = true;
    for (const off of this.unsubscribe.splice(0)) off();
    this.stopTimer();
  }

  get polling(): boolean {
    return this.timer !== null;
  }

  private get state(): ExportLibraryState {
    return this.store.getState();
  }

  async refresh(): Promise<void> {
    if (this.state.failed) this.store.setState({ loading: true, failed: false });
    let jobs: readonly ExportJob[] | null = null;
    try {
      jobs = await this.deps.repository.getLibrary();
    } catch {
      // Logged by the repository; the screen shows the failure with a retry.
    }
    const quota = await this.deps.repository.getQuota();
    if (this.disposed) return;
    if (jobs === null) {
      this.store.setState({ quota, loading: false, failed: true });
      return;
    }
    this.store.setState({ jobs, quota, loading: false, failed: false });
    this.syncPolling();
  }

  /** Starts or stops the timer so that it runs exactly while a job is unfinished. */
  syncPolling(): void {
    const running = this.state.jobs.some((job) => !job.isTerminal);
    // A poll or a refresh that lands after the app went to the background does not restart it.
    if (!running || this.inBackground || this.disposed) {
      this.stopTimer();
      return;
    }
    if (this.timer === null) this.scheduleTick();
  }

  // Fires every 2 s whether or not the previous poll has finished.
  private scheduleTick(): void {
    this.timer = this.deps.clock.setTimeout(() => {
      this.scheduleTick();
      void this.pollActive();
    }, POLL_INTERVAL_MS);
  }

  private stopTimer(): void {
    if (this.timer === null) return;
    this.deps.clock.clearTimeout(this.timer);
    this.timer = null;
  }

  async pollActive(): Promise<void> {
    const active = this.state.jobs.filter((job) => !job.isTerminal);
    if (active.length === 0) {
      this.syncPolling();
      return;
    }
    const answers = new Map<string, ExportJob>();
    for (const job of active) {
      const fresh = await this.deps.repository.getJob(job.jobId);
      if (fresh) answers.set(job.jobId, fresh);
    }
    if (this.disposed || answers.size === 0) return;
    // Overlapping polls each put in what they received: the newest answer to arrive wins.
    this.store.setState({ jobs: this.state.jobs.map((job) => answers.get(job.jobId) ?? job) });
    this.syncPolling();
  }

  async startGenerate(kind: ExportKind): Promise<void> {
    if (this.state.generating) return;
    const start = await this.deps.askConsent(kind, this.state.quota);
    if (start !== true || this.disposed) return;
    this.store.setState({ generating: true });
    try {
      await this.deps.repository.generate(kind);
      if (!this.disposed) {
        this.deps.showMessage(generationStartedText(kind));
        await this.refresh();
      }
    } catch (e) {
      if (!this.disposed) this.deps.showMessage(e instanceof ExportException ? e.message : GENERATE_FAILED);
    } finally {
      if (!this.disposed) this.store.setState({ generating: false });
    }
  }
}
