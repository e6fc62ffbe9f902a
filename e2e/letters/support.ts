/*
 * Gives the letter tests one import for reset, sign-in and navigation, and reads stored letters
 * and capsules back through a test endpoint.
 */
import { expect, type APIRequestContext } from '@playwright/test';
import { API } from '../support/backend';

export { resetBackend } from '../support/backend';
export { openSignedIn, push } from '../support/session';

interface LetterFacts {
  letters: { id: string; read: boolean; replies: { content: string }[] }[];
  capsules: { content: string; sealUntil: string }[];
}

/** What the backend holds of the letters and sealed capsules. */
export async function letterFacts(request: APIRequestContext): Promise<LetterFacts> {
  const reply = await request.get(`${API}/__test/emotion/letters`);
  // An error status fails here, before its body could be taken for facts.
  expect(reply.ok()).toBe(true);
  return (await reply.json()) as LetterFacts;
}
