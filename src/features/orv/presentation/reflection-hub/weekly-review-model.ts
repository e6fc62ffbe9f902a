import type { JsonMap } from '@/core/utils/json';
import { REVIEW_TEXTS } from './review-texts';

/** The five lenses in display order, each with its fixed colour in both themes. */
export const LENSES = [
  { key: 'recurring_pattern', emoji: '🔁', title: '反复出现的模式', color: '#F59E0B' },
  { key: 'fulfilling', emoji: '✨', title: '让你充实的事', color: '#34D399' },
  { key: 'draining', emoji: '🫧', title: '让你空虚的事', color: '#94A3B8' },
  { key: 'amplify_strength', emoji: '🚀', title: '下周放大这个优势', color: '#818CF8' },
  { key: 'fix_habit', emoji: '🎯', title: '下周修正这个习惯', color: '#EC6A8C' },
] as const;

/** A JSON value as the review shows it: texts as they are, other values in their JSON form. */
export const textForm = (v: unknown): string => (typeof v === 'object' ? JSON.stringify(v) : String(v));

/** A key's trimmed text, or '' when it is missing, null or blank. */
export function reviewText(review: JsonMap | null, key: string): string {
  const v = review?.[key];
  if (v === null || v === undefined) return '';
  return textForm(v).trim();
}

export function isInsufficient(review: JsonMap | null): boolean {
  return reviewText(review, 'status') === 'insufficient';
}

export function insufficientText(review: JsonMap | null): string {
  const count = review?.['reflections_count'];
  const shown = count === null || count === undefined ? '0' : textForm(count);
  return REVIEW_TEXTS.insufficient(shown);
}
