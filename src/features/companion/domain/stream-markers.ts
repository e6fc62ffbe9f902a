import { isJsonMap, type JsonMap } from '@/core/utils/json';

/**
 * Marker lines carried in-band in the reply stream next to the text pieces. The done marker's fields
 * travel as JSON, so an id holding ":" (or anything else) reaches the controller intact.
 */
export const StreamMarker = Object.freeze({
  decision: '<<DECISION>>:',
  notice: '<<NOTICE>>:',
  done: '<<DONE>>:',
  error: '<<ERROR>>:',
});

export interface DoneFields {
  /** Text form of the done event's "id"; empty when absent or null. */
  id: string;
  conversationId: string;
  mode: string;
}

export const StreamErrorCode = Object.freeze({
  connectionFailed: 'stream_connection_failed',
  unexpected: 'stream_unexpected',
  http: (status: number) => `stream_http_${status}`,
});

/** Text form of a done-event field: numbers in decimal, absent or null as empty text. */
export function doneFieldText(value: unknown): string {
  if (value === null || value === undefined) return '';
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  return JSON.stringify(value);
}

export function decisionMarker(decision: JsonMap): string {
  return StreamMarker.decision + JSON.stringify(decision);
}

export function noticeMarker(notice: JsonMap): string {
  return StreamMarker.notice + JSON.stringify(notice);
}

export function doneMarker(fields: DoneFields): string {
  return (
    StreamMarker.done +
    JSON.stringify({ id: fields.id, conversation_id: fields.conversationId, mode: fields.mode })
  );
}

export function errorMarker(code: string): string {
  return StreamMarker.error + code;
}

/** The fields of a done marker line; null when the line is not one or cannot be read. */
export function parseDoneMarker(line: string): DoneFields | null {
  if (!line.startsWith(StreamMarker.done)) return null;
  try {
    const parsed: unknown = JSON.parse(line.slice(StreamMarker.done.length));
    if (!isJsonMap(parsed)) return null;
    const text = (key: string): string => (typeof parsed[key] === 'string' ? (parsed[key] as string) : '');
    return { id: text('id'), conversationId: text('conversation_id'), mode: text('mode') };
  } catch {
    return null;
  }
}

/** The JSON object after a marker prefix; null when it is not one. */
export function markerObject(line: string, prefix: string): JsonMap | null {
  if (!line.startsWith(prefix)) return null;
  try {
    const parsed: unknown = JSON.parse(line.slice(prefix.length));
    return isJsonMap(parsed) ? parsed : null;
  } catch {
    return null;
  }
}
