import { MemoryFiles } from './web';

/** Files in memory with a view of what is stored and a switch that makes writes fail. */
export class FakeFiles extends MemoryFiles {
  failWrites = false;
  writeCount = 0;

  override async write(path: string, data: Blob): Promise<void> {
    if (this.failWrites) throw new Error('disk full');
    this.writeCount += 1;
    await super.write(path, data);
  }

  get paths(): string[] {
    return [...this.entries.keys()];
  }
}
