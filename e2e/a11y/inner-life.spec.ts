/*
 * Walks the emotion, reading, meaning, talent, persona and meditation screens and checks each for
 * accessibility, once per theme. Each entry is just a route, so `walk` pushes it onto the chat
 * tab, checks it and pops it before the next one. To add a screen that opens without attached
 * data, a route in the table is enough.
 */
import { test } from '@playwright/test';
import { startWalk, THEMES, walk, type Screen } from './support';

test.use({ reducedMotion: 'reduce' });

// Emotion, letters and journal; the ORV readings and engine; meaning, talent, persona, meditation.
const SCREENS: readonly Screen[] = [
  { route: '/emotion' },
  { route: '/emotion/detail' },
  { route: '/emotion/inbox' },
  { route: '/emotion/podcast-history' },
  { route: '/orv/energy-report' },
  { route: '/orv/reflection-history' },
  { route: '/orv/reflection-hub' },
  { route: '/orv/annual-review' },
  { route: '/orv/life-path' },
  { route: '/orv/engine' },
  { route: '/evolution' },
  { route: '/vantaris/mirror-of-time' },
  { route: '/companion/meaning/discovery' },
  { route: '/companion/meaning/wizard' },
  { route: '/companion/meaning/path-iteration' },
  { route: '/companion/meaning/evolution-conclusion' },
  { route: '/talent/micro-behavior' },
  { route: '/talent/interview' },
  { route: '/talent/personality-code' },
  { route: '/persona/lanting' },
  { route: '/persona/inventory' },
  { route: '/meditation/five-tone' },
  { route: '/meditation/pet-interaction' },
];

for (const mode of THEMES) {
  test(`the inner-life screens pass the accessibility check in the ${mode} theme`, async ({
    page,
    request,
  }, testInfo) => {
    // The limit is raised because the screens are checked one after another in the same test.
    test.setTimeout(180_000);
    await startWalk(page, request, mode);
    await walk(page, request, testInfo, mode, SCREENS);
  });
}
