import type { ShareOptions, SharePort } from './index';

export class FakeShare implements SharePort {
  readonly shared: { files: File[]; subject: string | undefined; storedAt?: readonly string[] }[] = [];
  failure: Error | null = null;

  async shareFiles(files: readonly File[], options: ShareOptions = {}): Promise<void> {
    if (this.failure) throw this.failure;
    this.shared.push({ files: [...files], subject: options.subject, storedAt: options.storedAt });
  }
}
