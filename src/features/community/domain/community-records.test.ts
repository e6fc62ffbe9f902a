/*
 * Pins down how the community records read JSON: which fields have defaults, which make the read
 * fail, and how report categories are worded. The cases call fromJson directly on small literals,
 * with no network or mocks.
 */
import { describe, expect, it } from 'vitest';
import { Circle, Comment, EnergySnapshot, Post, ReportCategory } from './community-records';

/**
 * Holds just what a post cannot do without; the fractional hug count and the time without zone
 * exercise truncation and the UTC rule.
 */
const minimalPost = { author: {}, hugCount: 3.9, commentCount: 0, createdAt: '2024-05-01 08:00:00' };

describe('community records', () => {
  it('reads a minimal post with its defaults, truncating counts and taking a zoneless time as UTC', () => {
    const post = Post.fromJson(minimalPost);
    expect(post).toMatchObject({
      id: '',
      userId: '',
      content: '',
      mediaType: null,
      mediaUrl: null,
      hugCount: 3,
      isLiked: false,
      isAnonymous: false,
      circleId: null,
      energySnapshot: null,
      isHighResonance: false,
    });
    expect(post.createdAt.toISOString()).toBe('2024-05-01T08:00:00.000Z');
    // Writing and reading back must keep the same instant, whatever text form toJson picks.
    expect(Post.fromJson(post.toJson()).createdAt.getTime()).toBe(post.createdAt.getTime());
  });

  // Each case spoils one field of the valid post, so the throw can be traced to that field.
  it.each([
    ['no hug count', { ...minimalPost, hugCount: undefined }],
    ['no author', { ...minimalPost, author: null }],
    ['a number as optional text', { ...minimalPost, emotionTag: 5 }],
    ['a text as a flag', { ...minimalPost, isLiked: 'true' }],
    ['an engine reading without stability', { ...minimalPost, energySnapshot: { e: 1, c: 1, m: 1 } }],
    ['an unreadable time', { ...minimalPost, createdAt: 'soon' }],
  ])('fails a post with %s', (_, json) => {
    expect(() => Post.fromJson(json as Record<string, unknown>)).toThrow();
  });

  it('fails a comment without its time, and reads an empty circle with defaults', () => {
    expect(() => Comment.fromJson({ content: 'x' })).toThrow();
    expect(Circle.fromJson({})).toMatchObject({ id: '', name: '', icon: '', category: '', memberCount: 0, isJoined: false });
  });

  it('defaults an engine reading’s fourth value and phase', () => {
    const snapshot = EnergySnapshot.fromJson({ e: 0.1, c: 0.2, m: 0.3, stability: 0.4 });
    // The test input leaves out s and phase, so both values come from the reader's defaults.
    expect(snapshot.s).toBe(0.5);
    expect(snapshot.phase).toBe('');
  });

  // The first row has no hours and takes the default 72, which is 3 days; 30 hours are cut to 1
  // day. "fraud" has no label of its own and shows its key.
  it.each([
    [{ key: 'spam' }, '垃圾营销 / 刷屏', '3 天内处理'],
    [{ key: 'fraud', sla_hours: 23 }, 'fraud', '23 小时内处理'],
    [{ key: 'other', sla_hours: 24, why: null }, '其他', '1 天内处理'],
    [{ key: 'self_harm', sla_hours: 30 }, '自伤 / 自杀内容', '1 天内处理'],
  ])('labels report category %j', (json, label, sla) => {
    const category = ReportCategory.fromJson(json);
    expect(category.label).toBe(label);
    expect(category.slaLabel).toBe(sla);
  });

  it('fails a report category without its key', () => {
    expect(() => ReportCategory.fromJson({ severity: 'high' })).toThrow();
  });
});
