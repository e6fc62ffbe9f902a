import type { PhotoPickerPort, PickedImage, PickImageOptions } from './index';

export class FakePhotoPicker implements PhotoPickerPort {
  readonly calls: PickImageOptions[] = [];
  /** What the next pick gives: a picture, none (cancelled) or a failure. */
  next: PickedImage | null | Error = null;

  async pickImage(options: PickImageOptions = {}): Promise<PickedImage | null> {
    this.calls.push(options);
    if (this.next instanceof Error) throw this.next;
    return this.next;
  }
}
