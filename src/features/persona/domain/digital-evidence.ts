/*
 * Turns an answer's observation list into display rows of text, source, reliability grade and
 * date. Entries that are not JSON maps are dropped, and the rest keep their order.
 */
import { isJsonMap, type JsonMap } from '@/core/utils/json';
import { asList, asMap, asNumber } from './mirror-json';
import { datePart, textForm } from './digital-persona';

// The observations behind one construct, as the evidence sheet shows them.

export type ReliabilityTone = 'success' | 'warning' | 'danger';

/**
 * Both bounds are inclusive, so 0.7 is already success and 0.4 already warning. A reliability that
 * reads as null is graded as 0 and lands in danger.
 */
export const reliabilityGrade = (reliability: number): { word: string; tone: ReliabilityTone } =>
  reliability >= 0.7
    ? { word: '可信度高', tone: 'success' }
    : reliability >= 0.4
      ? { word: '可信度中', tone: 'warning' }
      : { word: '可信度低', tone: 'danger' };

export interface Observation {
  readonly text: string;
  readonly source: string;
  readonly grade: { word: string; tone: ReliabilityTone };
  readonly date: string;
}

export const observations = (answer: JsonMap | null): Observation[] =>
  asList(asMap(answer)['observations'])
    .filter(isJsonMap)
    .map((o) => ({
      text: textForm(o['text']),
      source: textForm(o['source']),
      grade: reliabilityGrade(asNumber(o['reliability']) ?? 0),
      date: datePart(textForm(o['occurred_at'])),
    }));
