/*
 * Pins how the chat models read backend JSON and what they write back. For messages and decisions,
 * absent or null optional fields take defaults and a wrong kind of value throws, whereas
 * ChatCapabilities answers malformed input with its empty instance. Key lists and a round trip
 * show that local-only fields stay out of the written JSON.
 */
import { describe, expect, it } from 'vitest';
import { ChatCapabilities } from './chat-capabilities';
import { ChatMessage, ChatRequest, ConversationInfo, OrchestratorDecision } from './chat-models';

/**
 * Just the four required texts; an empty content is accepted, and the time carries no zone on
 * purpose.
 */
const minimal = { id: 'm1', role: 'assistant', content: '', timestamp: '2024-05-01T08:00:00' };

describe('ChatMessage', () => {
  it('reads a minimal companion line with its defaults, time taken as UTC', () => {
    const m = ChatMessage.fromJson({ ...minimal, is_typing: null });
    expect(m.timestamp.toISOString()).toBe('2024-05-01T08:00:00.000Z');
    expect([m.isTyping, m.isProactive, m.decision, m.failed, m.isError, m.imageLocalPath]).toEqual([
      false,
      false,
      null,
      false,
      false,
      null,
    ]);
  });

  it('reads the picture the backend keeps with a message, never as a local one, and writes none', () => {
    const m = ChatMessage.fromJson({ ...minimal, role: 'user', image_url: '/api/companion/chat/image/img-1' });
    expect([m.imageUrl, m.imageLocalPath]).toEqual(['/api/companion/chat/image/img-1', null]);
    expect(ChatMessage.fromJson(minimal).imageUrl).toBeNull();
    // The message holds an imageUrl, yet the count stays at eleven because toJson leaves it out.
    expect(Object.keys(m.toJson())).toHaveLength(11);
  });

  it('reads an empty decision with the decision defaults and a null one as none', () => {
    // An empty object is still a decision, so each field falls to its own default; only null or an
    // absent key means none.
    const d = ChatMessage.fromJson({ ...minimal, decision: {} }).decision!;
    expect(d.toJson()).toEqual({
      should_intervene: false,
      mode: 'observe',
      primary_layer: null,
      explanation: '',
      dazi_scene: 'S0',
    });
    expect(ChatMessage.fromJson({ ...minimal, decision: null }).decision).toBeNull();
  });

  it.each([
    ['a numeric timestamp', { ...minimal, timestamp: 1 }],
    ['no content', { id: 'm', role: 'user', timestamp: minimal.timestamp }],
    ['a numeric id', { ...minimal, id: 3 }],
    ['a text flag', { ...minimal, is_proactive: 'yes' }],
    ['a numeric optional text', { ...minimal, persona_mode: 1 }],
    ['a decision that is a list', { ...minimal, decision: [] }],
  ])('fails to read %s', (_, json) => {
    // Optional covers absent and null only: persona_mode 1 throws instead of turning into text or
    // null.
    expect(() => ChatMessage.fromJson(json)).toThrow();
  });

  it('writes exactly eleven keys in order, never the local fields', () => {
    // Months count from zero in Date.UTC, so 4 is May. The two local fields are set so that a leak
    // would show up in the key list.
    const m = new ChatMessage({
      id: 'u',
      role: 'user',
      content: 'hi',
      timestamp: new Date(Date.UTC(2024, 4, 1, 8)),
      failed: true,
      imageLocalPath: 'blob:x',
    });
    const json = m.toJson();
    expect(Object.keys(json)).toEqual([
      'id',
      'role',
      'content',
      'timestamp',
      'is_typing',
      'persona_mode',
      'is_proactive',
      'decision',
      'conversation_id',
      'parent_message_id',
      'quoted_snippet',
    ]);
    expect(json.timestamp).toBe('2024-05-01T08:00:00.000Z');
    // The message was built with failed true; the flag is not written, so reading back gives the
    // default.
    expect(ChatMessage.fromJson(json).failed).toBe(false);
  });
});

describe('ConversationInfo', () => {
  it('takes a zone designator as that instant and a zone-less time as local', () => {
    expect(
      ConversationInfo.fromJson({ id: 'c', updated_at: '2024-05-01T08:00:00Z' }).updatedAt.toISOString(),
    ).toBe('2024-05-01T08:00:00.000Z');
    const local = ConversationInfo.fromJson({
      id: 'c',
      title: null,
      updated_at: '2024-05-01T08:00:00',
    }).updatedAt;
    // Local getters make this hold in whatever zone the tests run; comparing an ISO string here
    // would tie it to one zone.
    expect([local.getHours(), local.getMinutes()]).toEqual([8, 0]);
    expect(() => ConversationInfo.fromJson({ id: 'c', updated_at: 'soon' })).toThrow();
  });
});

describe('ChatRequest', () => {
  it('writes all six keys, absent ones as null', () => {
    // toEqual treats an undefined property like a missing one but not null, so the absent fields
    // must really be written as null.
    expect(new ChatRequest({ message: '你好', locale: 'zh-CN' }).toJson()).toEqual({
      message: '你好',
      locale: 'zh-CN',
      mode: null,
      conversation_id: null,
      reply_to_message_id: null,
      entry_topic: null,
    });
  });
});

describe('ChatCapabilities', () => {
  it.each([
    ['not an object', 'yes', false, false],
    ['multimodal as text', { multimodal: 'true', image_formats: ['png'] }, false, false],
    ['an empty format', { multimodal: true, image_formats: ['png', ''] }, false, false],
    ['no formats', { multimodal: false, image_formats: [] }, true, false],
    ['pictures accepted', { multimodal: true, image_formats: ['jpeg', 'png'] }, true, true],
  ])('%s', (_, json, known, canSend) => {
    const caps = ChatCapabilities.fromJson(json);
    // One bad format rejects the whole answer, 'png' included. A well-formed answer without
    // formats is known but still cannot send, since that also needs multimodal and at least one
    // format.
    expect([caps.known, caps.canSendImage]).toEqual([known, canSend]);
  });

  it('keeps decision defaults through its own reader', () => {
    // Defaults apply field by field: giving a mode does not disturb the default scene.
    expect(OrchestratorDecision.fromJson({ should_intervene: true, mode: 'crisis' }).daziScene).toBe('S0');
  });
});
