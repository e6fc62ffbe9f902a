/*
 * Pins the exact text of the addresses built by ApiConstants and the handling of the base they
 * start from. Each test begins with an empty base, so expected strings start at /api, and a test
 * may set another base midway because addresses are rebuilt on every read. The override is module
 * state shared by all tests here, so it is handed back to the build setting after each one.
 */
import { ApiConstants, apiBaseUrl, apiOrigin, setApiBaseUrl } from './api-constants';

describe('ApiConstants', () => {
  // An empty string counts as an override, because only null falls through to the build setting; a
  // VITE_API_BASE_URL on the developer's machine therefore cannot change the expected strings.
  beforeEach(() => setApiBaseUrl(''));
  afterEach(() => setApiBaseUrl(null));

  it('starts every address at the configured base, same origin when empty', () => {
    setApiBaseUrl('');
    expect(ApiConstants.authLogin).toBe('/api/auth/login');
    setApiBaseUrl('https://api.example.test/');
    expect(apiBaseUrl()).toBe('https://api.example.test');
    expect(ApiConstants.authLogin).toBe('https://api.example.test/api/auth/login');
    expect(ApiConstants.deviceBase).toBe('https://api.example.test/api/device');
    expect(apiOrigin()).toBe('https://api.example.test');
  });

  it('gives the page origin when the base is empty', () => {
    setApiBaseUrl('');
    expect(apiOrigin()).toBe(window.location.origin);
  });

  // The rows hold functions because the table is evaluated while tests are being collected, before
  // beforeEach has set the base.
  it.each<[string, () => string]>([
    ['/api/voice2', () => ApiConstants.voice2Base],
    ['/api/auth/send-code', () => ApiConstants.authSendSmsCode],
    ['/api/auth/users/me/consents', () => ApiConstants.myConsents],
    ['/api/companion/dialogue/stream', () => ApiConstants.companionChatStream],
    ['/api/companion/memory', () => ApiConstants.companionMemories],
    ['/api/companion/me/notifications/n1/read', () => ApiConstants.notificationRead('n1')],
    ['/api/memory/me/reflection/weekly', () => ApiConstants.memoryReflectionWeekly(false)],
    ['/api/memory/me/reflection/weekly?refresh=true', () => ApiConstants.memoryReflectionWeekly(true)],
    ['/api/memory/me/export/jobs/j9/pdf', () => ApiConstants.memoryExportJobPdf('j9')],
    ['/api/memory/data/export?user_id=u1', () => ApiConstants.dataExport('u1')],
    ['/api/emotion/podcast/audio/7', () => ApiConstants.podcastAudio(7)],
    ['/api/emotion/report/L1', () => ApiConstants.letter('L1')],
    ['/api/emotion/report/unread-count', () => ApiConstants.letterUnreadCount],
    ['/api/social/civ/proposals/p1/vote', () => ApiConstants.civProposalVote('p1')],
    ['/api/commerce/orders/o1/pay', () => ApiConstants.commerceOrderPay('o1')],
    ['/api/device/d1/control', () => ApiConstants.deviceControl('d1')],
    ['/api/orv/report/daily/u1', () => ApiConstants.reportDaily('u1')],
    ['/api/orv/report/daily/u1?date=2026-05-01', () => ApiConstants.reportDaily('u1', '2026-05-01')],
    ['/api/orv/report/daily/u1/history?limit=7', () => ApiConstants.reportDailyHistory('u1')],
    ['/api/orv/mirror/destiny/u1?months=60', () => ApiConstants.mirrorDestiny('u1', false)],
    ['/api/orv/mirror/destiny/u1?months=60&refresh=true', () => ApiConstants.mirrorDestiny('u1', true)],
    ['/api/orv/review/annual/u1?year=2025', () => ApiConstants.annualReview('u1', 2025)],
    ['/api/orv/energy/realtime/', () => ApiConstants.energyRealtime('')],
    ['/api/vantaris/persona/u1/attachment/self-report', () => ApiConstants.personaAttachmentSelfReport('u1')],
    ['/api/vantaris/persona/inventory/u1', () => ApiConstants.personaInventorySubmit('u1')],
    [
      '/api/vantaris/talent/life-node/u1?birth_date=1990-01-02&gender=female',
      () => ApiConstants.lifeNode('u1', '1990-01-02', 'female'),
    ],
    [
      '/api/vantaris/talent/micro-behavior/questions?user_id=u1',
      () => ApiConstants.microBehaviorQuestions('u1'),
    ],
    ['/api/vantaris/talent/interview/u1/answer', () => ApiConstants.talentInterviewAnswer('u1')],
    ['/api/fund/me/history', () => ApiConstants.fundHistory],
  ])('builds %s', (expected, build) => {
    expect(build()).toBe(expected);
  });

  it('encodes outside values so they stay one path step or one query value', () => {
    // The slash becomes %2F and the question mark %3F, so the dots are no separate path step and
    // no query begins.
    expect(ApiConstants.socialPostDelete('../admin?x=1')).toBe('/api/social/posts/..%2Fadmin%3Fx%3D1');
    expect(ApiConstants.energyRealtime('a/b')).toBe('/api/orv/energy/realtime/a%2Fb');
    // An unencoded "&" would end the date and add a second parameter named admin.
    expect(ApiConstants.reportDaily('u1', '2026-05-01&admin=true')).toBe(
      '/api/orv/report/daily/u1?date=2026-05-01%26admin%3Dtrue',
    );
    // A raw "#" would cut the rest off as a fragment, gender included. The Chinese character
    // becomes its three UTF-8 bytes, E7 94 B7.
    expect(ApiConstants.lifeNode('u 1', '1990#1', '男')).toBe(
      '/api/vantaris/talent/life-node/u%201?birth_date=1990%231&gender=%E7%94%B7',
    );
  });

  it('works when a builder is taken off the object', () => {
    // Destructuring drops the receiver, so this fails as soon as a builder reads another member
    // through "this".
    const { mirrorDestiny } = ApiConstants;
    expect(mirrorDestiny('u1')).toBe('/api/orv/mirror/destiny/u1?months=60');
  });
});
