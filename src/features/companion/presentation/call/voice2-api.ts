import { ApiConstants } from '@/core/constants/api-constants';
import { apiClientProvider } from '@/core/network/api-client';
import type { SessionDescription } from '@/platform/webrtc';

/** The body of the ICE configuration answer, as sent. */
export async function fetchIceConfig(): Promise<unknown> {
  return (await apiClientProvider().get(ApiConstants.voice2IceConfig)).data;
}

/** Posts the local offer; the body of the answer, as sent. */
export async function postOffer(offer: SessionDescription): Promise<unknown> {
  const response = await apiClientProvider().post(ApiConstants.voice2Offer, {
    sdp: offer.sdp,
    type: offer.type,
  });
  return response.data;
}

export class Voice2FormatError extends Error {}

const isObject = (v: unknown): v is Record<string, unknown> =>
  typeof v === 'object' && v !== null && !Array.isArray(v);

/**
 * The ICE servers of a configuration body: an empty body or a missing list gives none; any other
 * shape means the service is not available.
 */
export function iceServersOf(body: unknown): unknown[] {
  if (body === undefined || body === null || body === '') return [];
  if (!isObject(body)) throw new Voice2FormatError('ice-config must be a JSON object');
  const servers = body.iceServers;
  if (servers === undefined || servers === null) return [];
  if (!Array.isArray(servers)) throw new Voice2FormatError('"iceServers" must be a list');
  return servers;
}

/** The remote description of an offer answer; both fields must be text. */
export function answerOf(body: unknown): SessionDescription {
  if (!isObject(body)) throw new Voice2FormatError('answer must be a JSON object');
  const { sdp, type } = body;
  if (typeof sdp !== 'string' || typeof type !== 'string')
    throw new Voice2FormatError('answer needs "sdp" and "type" as text');
  return { sdp, type };
}
