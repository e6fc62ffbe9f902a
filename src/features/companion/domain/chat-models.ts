import { parseServerDateTimeLocal, parseServerInstant, serverInstantToJson } from '@/core/utils/dates';
import { isJsonMap, JsonFormatError, optionalText, requireText, type JsonMap } from '@/core/utils/json';

/** The key's boolean; absent or null gives false, any other kind of value fails. */
function optionalBool(map: JsonMap, key: string): boolean {
  const value = map[key];
  if (value === null || value === undefined) return false;
  if (typeof value !== 'boolean') throw new JsonFormatError(`"${key}" must be a boolean or null`);
  return value;
}

function requireMap(value: unknown, what: string): JsonMap {
  if (!isJsonMap(value)) throw new JsonFormatError(`${what} must be a JSON object`);
  return value;
}

export interface OrchestratorDecisionFields {
  shouldIntervene: boolean;
  mode: string;
  primaryLayer: string | null;
  explanation: string;
  daziScene: string;
}

/** The backend's decision attached to a reply; one that asks for an intervention raises its overlay. */
export class OrchestratorDecision {
  readonly shouldIntervene: boolean;
  readonly mode: string;
  readonly primaryLayer: string | null;
  readonly explanation: string;
  readonly daziScene: string;

  constructor(fields: Partial<OrchestratorDecisionFields> = {}) {
    this.shouldIntervene = fields.shouldIntervene ?? false;
    this.mode = fields.mode ?? 'observe';
    this.primaryLayer = fields.primaryLayer ?? null;
    this.explanation = fields.explanation ?? '';
    this.daziScene = fields.daziScene ?? 'S0';
    Object.freeze(this);
  }

  static fromJson(value: unknown): OrchestratorDecision {
    const map = requireMap(value, 'decision');
    return new OrchestratorDecision({
      shouldIntervene: optionalBool(map, 'should_intervene'),
      mode: optionalText(map, 'mode') ?? 'observe',
      primaryLayer: optionalText(map, 'primary_layer'),
      explanation: optionalText(map, 'explanation') ?? '',
      daziScene: optionalText(map, 'dazi_scene') ?? 'S0',
    });
  }

  toJson(): JsonMap {
    return {
      should_intervene: this.shouldIntervene,
      mode: this.mode,
      primary_layer: this.primaryLayer,
      explanation: this.explanation,
      dazi_scene: this.daziScene,
    };
  }
}

export interface ChatMessageFields {
  id: string;
  role: string;
  content: string;
  timestamp: Date;
  isTyping?: boolean;
  personaMode?: string | null;
  isProactive?: boolean;
  decision?: OrchestratorDecision | null;
  conversationId?: string | null;
  parentMessageId?: string | null;
  quotedSnippet?: string | null;
  /** Local only: the user's message did not reach the backend. */
  failed?: boolean;
  /** Local only: a companion line that is an error notice, not a reply. */
  isError?: boolean;
  /** Local only: the picture the user attached on this device. */
  imageLocalPath?: string | null;
  /** The attached picture as the backend keeps it (a history read after a reload), behind the user's token. */
  imageUrl?: string | null;
}

/** One line of the conversation, as the backend sends it or as the phone adds it. */
export class ChatMessage {
  readonly id: string;
  readonly role: string;
  readonly content: string;
  readonly timestamp: Date;
  readonly isTyping: boolean;
  readonly personaMode: string | null;
  readonly isProactive: boolean;
  readonly decision: OrchestratorDecision | null;
  readonly conversationId: string | null;
  readonly parentMessageId: string | null;
  readonly quotedSnippet: string | null;
  readonly failed: boolean;
  readonly isError: boolean;
  readonly imageLocalPath: string | null;
  readonly imageUrl: string | null;

  constructor(fields: ChatMessageFields) {
    this.id = fields.id;
    this.role = fields.role;
    this.content = fields.content;
    this.timestamp = fields.timestamp;
    this.isTyping = fields.isTyping ?? false;
    this.personaMode = fields.personaMode ?? null;
    this.isProactive = fields.isProactive ?? false;
    this.decision = fields.decision ?? null;
    this.conversationId = fields.conversationId ?? null;
    this.parentMessageId = fields.parentMessageId ?? null;
    this.quotedSnippet = fields.quotedSnippet ?? null;
    this.failed = fields.failed ?? false;
    this.isError = fields.isError ?? false;
    this.imageLocalPath = fields.imageLocalPath ?? null;
    this.imageUrl = fields.imageUrl ?? null;
    Object.freeze(this);
  }

  get isUser(): boolean {
    return this.role === 'user';
  }

  /** The fields as given to the constructor, for building changed copies. */
  fields(): ChatMessageFields {
    return { ...this };
  }

  static fromJson(value: unknown): ChatMessage {
    const map = requireMap(value, 'message');
    const decision = map.decision;
    return new ChatMessage({
      id: requireText(map, 'id'),
      role: requireText(map, 'role'),
      content: requireText(map, 'content'),
      timestamp: parseServerInstant(requireText(map, 'timestamp')),
      isTyping: optionalBool(map, 'is_typing'),
      personaMode: optionalText(map, 'persona_mode'),
      isProactive: optionalBool(map, 'is_proactive'),
      decision: decision === null || decision === undefined ? null : OrchestratorDecision.fromJson(decision),
      conversationId: optionalText(map, 'conversation_id'),
      parentMessageId: optionalText(map, 'parent_message_id'),
      quotedSnippet: optionalText(map, 'quoted_snippet'),
      imageUrl: optionalText(map, 'image_url'),
    });
  }

  toJson(): JsonMap {
    return {
      id: this.id,
      role: this.role,
      content: this.content,
      timestamp: serverInstantToJson(this.timestamp),
      is_typing: this.isTyping,
      persona_mode: this.personaMode,
      is_proactive: this.isProactive,
      decision: this.decision ? this.decision.toJson() : null,
      conversation_id: this.conversationId,
      parent_message_id: this.parentMessageId,
      quoted_snippet: this.quotedSnippet,
    };
  }
}

/** One entry of the conversation history. */
export class ConversationInfo {
  constructor(
    readonly id: string,
    readonly title: string | null,
    readonly updatedAt: Date,
  ) {
    Object.freeze(this);
  }

  /** "updated_at" with a zone is that instant; without one it is local time. */
  static fromJson(value: unknown): ConversationInfo {
    const map = requireMap(value, 'conversation');
    const id = requireText(map, 'id');
    const title = optionalText(map, 'title');
    const raw = requireText(map, 'updated_at');
    const updatedAt = parseServerDateTimeLocal(raw);
    if (!updatedAt) throw new JsonFormatError(`"updated_at" is not a date-time: ${raw}`);
    return new ConversationInfo(id, title, updatedAt);
  }

  toJson(): JsonMap {
    return { id: this.id, title: this.title, updated_at: this.updatedAt.toISOString() };
  }
}

export interface ChatRequestFields {
  message: string;
  /** Language tag with hyphens, "zh-CN". */
  locale: string;
  mode?: string | null;
  conversationId?: string | null;
  replyToMessageId?: string | null;
  entryTopic?: string | null;
}

/** The body of a dialogue request; written only. */
export class ChatRequest {
  readonly message: string;
  readonly locale: string;
  readonly mode: string | null;
  readonly conversationId: string | null;
  readonly replyToMessageId: string | null;
  readonly entryTopic: string | null;

  constructor(fields: ChatRequestFields) {
    this.message = fields.message;
    this.locale = fields.locale;
    this.mode = fields.mode ?? null;
    this.conversationId = fields.conversationId ?? null;
    this.replyToMessageId = fields.replyToMessageId ?? null;
    this.entryTopic = fields.entryTopic ?? null;
    Object.freeze(this);
  }

  /** All six keys; absent values as null. */
  toJson(): JsonMap {
    return {
      message: this.message,
      locale: this.locale,
      mode: this.mode,
      conversation_id: this.conversationId,
      reply_to_message_id: this.replyToMessageId,
      entry_topic: this.entryTopic,
    };
  }
}
