import { isJsonMap } from '@/core/utils/json';

/** Whether the chat accepts pictures, as the backend describes it. */
export class ChatCapabilities {
  readonly imageFormats: readonly string[];

  constructor(
    /** The backend gave a well-formed answer. */
    readonly known: boolean,
    readonly multimodal: boolean,
    imageFormats: readonly string[],
  ) {
    this.imageFormats = Object.freeze([...imageFormats]);
    Object.freeze(this);
  }

  static readonly empty = new ChatCapabilities(false, false, []);

  get canSendImage(): boolean {
    return this.known && this.multimodal && this.imageFormats.length > 0;
  }

  /** Anything malformed gives the empty capabilities. */
  static fromJson(value: unknown): ChatCapabilities {
    if (!isJsonMap(value)) return ChatCapabilities.empty;
    const { multimodal, image_formats: formats } = value;
    if (typeof multimodal !== 'boolean' || !Array.isArray(formats)) return ChatCapabilities.empty;
    if (!formats.every((f): f is string => typeof f === 'string' && f !== '')) return ChatCapabilities.empty;
    return new ChatCapabilities(true, multimodal, formats);
  }
}
