/*
 * Holds the whole chat as one immutable snapshot. The private constructor leaves two ways to get
 * one: `initial()` for the starting values and `copyWith()` for a successor of an existing
 * snapshot. A change therefore yields a new object to put in the store, and readers holding the
 * old one see no difference. Because null in a change means "keep", the nullable fields are
 * emptied through separate clear flags.
 */
import type { JsonMap } from '@/core/utils/json';
import type { ChatMessage, OrchestratorDecision } from '../domain/chat-models';

export interface CompanionStateFields {
  messages: readonly ChatMessage[];
  activeMode: string;
  isLoading: boolean;
  /**
   * A send or retry is under way, from its first step (the picture upload, before its line is in
   * the list) to its end; a second one is refused meanwhile.
   */
  isSending: boolean;
  currentDecision: OrchestratorDecision | null;
  conversationId: string | null;
  replyingTo: ChatMessage | null;
  entryTopic: string | null;
  pendingComplianceNotice: JsonMap | null;
}

/** New values for any field (none keeps the old one), and flags that set a field back to none. */
export type CompanionStateChanges = { [K in keyof CompanionStateFields]?: CompanionStateFields[K] | null } & {
  /**
   * A flag wins over a value given for the same field in the same change.
   */
  clearCurrentDecision?: boolean;
  clearConversationId?: boolean;
  clearReplyingTo?: boolean;
  clearEntryTopic?: boolean;
  clearPendingComplianceNotice?: boolean;
};

/** The companion chat as the screens show it. */
export class CompanionState implements CompanionStateFields {
  readonly messages: readonly ChatMessage[];
  readonly activeMode: string;
  readonly isLoading: boolean;
  readonly isSending: boolean;
  readonly currentDecision: OrchestratorDecision | null;
  readonly conversationId: string | null;
  readonly replyingTo: ChatMessage | null;
  readonly entryTopic: string | null;
  readonly pendingComplianceNotice: JsonMap | null;

  private constructor(fields: CompanionStateFields) {
    // The copy cuts the tie to the caller's array, which may change later. It also gives each
    // snapshot its own array, so the reference differs even after a `copyWith` that left the
    // messages alone.
    this.messages = Object.freeze([...fields.messages]);
    this.activeMode = fields.activeMode;
    this.isLoading = fields.isLoading;
    this.isSending = fields.isSending;
    this.currentDecision = fields.currentDecision;
    this.conversationId = fields.conversationId;
    this.replyingTo = fields.replyingTo;
    this.entryTopic = fields.entryTopic;
    this.pendingComplianceNotice = fields.pendingComplianceNotice;
    // Must come last, since assigning to a frozen object throws in a module. The freeze is
    // shallow: the decision and the notice are not frozen by it.
    Object.freeze(this);
  }

  static initial(): CompanionState {
    return new CompanionState({
      messages: [],
      activeMode: 'COMPANION',
      isLoading: true,
      isSending: false,
      currentDecision: null,
      conversationId: null,
      replyingTo: null,
      entryTopic: null,
      pendingComplianceNotice: null,
    });
  }

  copyWith(changes: CompanionStateChanges): CompanionState {
    // Only null and undefined keep the old value; false, '' and an empty list replace it. So `{
    // isSending: false }` ends a send, while `{ replyingTo: null }` changes nothing and `{
    // clearReplyingTo: true }` is needed.
    const pick = <K extends keyof CompanionStateFields>(key: K, clear?: boolean): CompanionStateFields[K] => {
      if (clear) return null as CompanionStateFields[K];
      const value = changes[key];
      return value === undefined || value === null ? this[key] : (value as CompanionStateFields[K]);
    };
    return new CompanionState({
      messages: pick('messages'),
      activeMode: pick('activeMode'),
      isLoading: pick('isLoading'),
      isSending: pick('isSending'),
      currentDecision: pick('currentDecision', changes.clearCurrentDecision),
      conversationId: pick('conversationId', changes.clearConversationId),
      replyingTo: pick('replyingTo', changes.clearReplyingTo),
      entryTopic: pick('entryTopic', changes.clearEntryTopic),
      pendingComplianceNotice: pick('pendingComplianceNotice', changes.clearPendingComplianceNotice),
    });
  }
}
