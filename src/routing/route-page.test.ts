import { afterEach, describe, expect, it } from 'vitest';
import { revealFirstPages } from './route-page';

afterEach(() => {
  document.body.innerHTML = '';
});

describe('revealFirstPages', () => {
  it('shows a page alone in its outlet and leaves one that enters over another page', () => {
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
