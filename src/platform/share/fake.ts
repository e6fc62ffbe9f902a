import type { ShareOptions, ShareOutcome, SharePort } from './index';

export class FakeShare implements SharePort {
  readonly shared: {
    files: File[];
    subject: string | undefined;
    text?: string | undefined;
    storedAt?: readonly string[];
  }[] = [];
  failure: Error | null = null;
  /** What the next shares report: the user chose an app unless a test says otherwise. */
  outcome: ShareOutcome = 'shared';

  async shareFiles(files: readonly File[], options: ShareOptions = {}): Promise<ShareOutcome> {
    if (this.failure) throw this.failure;
    this.shared.push({ files: [...files], subject: options.subject, text: options.text, storedAt: options.storedAt });
    return this.outcome;
  }
}
