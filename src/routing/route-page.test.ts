/*
 * Checks two helpers of the routed page without rendering it: one works on hand-written outlet
 * markup in the document, the other on a plain parameter map.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { decodedParams, revealFirstPages } from './route-page';

afterEach(() => {
  document.body.innerHTML = '';
});

describe('revealFirstPages', () => {
  it('shows a page alone in its outlet and leaves one that enters over another page', () => {
    // `below` counts as a page even though it is hidden, so `entering` is not alone and keeps its
    // class.
    document.body.innerHTML = `
      <ion-router-outlet id="root"><div class="ion-page ion-page-invisible" id="first"></div></ion-router-outlet>
      <ion-router-outlet id="tabs">
        <div class="ion-page ion-page-hidden" id="below"></div>
        <div class="ion-page ion-page-invisible" id="entering"></div>
      </ion-router-outlet>`;
    revealFirstPages();
    expect(document.getElementById('first')!.classList.contains('ion-page-invisible')).toBe(false);
    expect(document.getElementById('entering')!.classList.contains('ion-page-invisible')).toBe(true);
  });
});

describe('decodedParams', () => {
  // Decoding happens once, so `%252F` stops at `%2F`; the cut-off sequence in the last row makes
  // `decodeURIComponent` throw and is kept.
  it.each([
    ['%E8%AE%B0%E5%BF%86-1', '记忆-1'],
    ['a%2Fb', 'a/b'],
    ['%252F', '%2F'],
    ['plain-id', 'plain-id'],
    ['%E0%A4%A', '%E0%A4%A'],
  ])('%s is the id %s', (raw, id) => {
    expect(decodedParams({ id: raw })).toEqual({ id });
  });
});
