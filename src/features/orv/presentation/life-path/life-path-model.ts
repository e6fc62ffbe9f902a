/*
 * Turns a recurrence answer of uncertain shape into motif data for the cards, and an event's
 * feelings and type into what its timeline node draws. Odd values become defaults instead of
 * errors.
 */
import { isJsonMap, type JsonMap } from '@/core/utils/json';
import { textForm } from '../reflection-hub/weekly-review-model';
import { emojiFor } from './life-path-texts';

export interface Motif {
  signature: string;
  hypothesis: string;
  count: number;
  exits: string[];
}

function exitText(exit: unknown): string {
  const e = isJsonMap(exit) ? exit : {};
  // A behavior that is present wins even when blank: `{ behavior: '', outcome: 'x' }` gives ''.
  if (e['behavior'] != null) return textForm(e['behavior']);
  if (e['outcome'] != null) return textForm(e['outcome']);
  return '';
}

/** The motifs of a recurrence answer; values of unexpected types read as missing. */
export function readMotifs(response: JsonMap | null): Motif[] {
  const list = response?.['motifs'];
  if (!Array.isArray(list)) return [];
  return list.filter(isJsonMap).map((m: JsonMap) => {
    // Only the boolean true opens the exits; the string 'true' leaves the list empty.
    const exits = m['has_exit'] === true && Array.isArray(m['exits']) ? m['exits'] : [];
    return {
      signature: m['signature'] == null ? '模式' : textForm(m['signature']),
      hypothesis: m['hypothesis'] == null ? '' : textForm(m['hypothesis']),
      count: typeof m['count'] === 'number' ? Math.trunc(m['count']) : 0,
      // Only the first two ways out are listed; an exit without text shows nothing.
      exits: exits.slice(0, 2).map(exitText),
    };
  });
}

export const emotionLine = (emotions: readonly string[]): string => emotions.map(emojiFor).join(' ');

export type NodeKind = 'peak' | 'pattern' | 'valley';
/**
 * Stored types are free text, so one that is neither peak nor pattern draws as a valley.
 */
export const nodeKind = (type: string): NodeKind => (type === 'peak' || type === 'pattern' ? type : 'valley');
