/*
 * Pins how raw consent JSON becomes items and which of those the prompt will ask about. Tolerance
 * is split by level: a wrong field inside an item falls back to a default, while a wrong container
 * rejects the whole body. The last test runs the parser first and then the filter, so it depends
 * on both steps.
 */
import { JsonFormatError } from '@/core/utils/json';
import { ConsentState, consentListFromJson, pendingSensitive } from './consent-state';

describe('ConsentState.fromJson', () => {
  // The two flags are not opposites: denied leaves both false, which is what keeps a refusal from
  // being asked about again.
  it.each([
    ['granted', 'granted', true, false],
    ['denied', 'denied', false, false],
    ['never_asked', 'never_asked', false, true],
    ['revoked', 'never_asked', false, true],
    [undefined, 'never_asked', false, true],
    [1, 'never_asked', false, true],
  ])('status %j reads as %s', (status, expected, granted, neverAsked) => {
    const item = ConsentState.fromJson({ purpose: 'p', status });
    expect([item.status, item.granted, item.neverAsked]).toEqual([expected, granted, neverAsked]);
  });

  // Only the boolean true counts. A truthy 'true' or 1 reads as false, and such an item then drops
  // out of pendingSensitive.
  it.each([
    [true, true],
    ['true', false],
    [1, false],
    [undefined, false],
  ])('sensitive %j reads as %s', (sensitive, expected) => {
    expect(ConsentState.fromJson({ purpose: 'p', sensitive }).sensitive).toBe(expected);
  });

  it('names an item by its label, else by its purpose; a detail that is not text is empty', () => {
    const labelled = ConsentState.fromJson({ purpose: 'voiceprint', label: '声纹识别', detail: '确认本人' });
    expect([labelled.displayName, labelled.detail]).toEqual(['声纹识别', '确认本人']);
    // The number 42 is turned into text for the purpose, while label and detail accept strings
    // only. The object label becomes '', so the name falls back to '42'.
    const bare = ConsentState.fromJson({ purpose: 42, label: { zh: '声纹' }, detail: 7 });
    expect([bare.purpose, bare.displayName, bare.detail]).toEqual(['42', '42', '']);
    expect(ConsentState.fromJson({ purpose: 'p', label: '' }).displayName).toBe('p');
  });
});

describe('consentListFromJson', () => {
  it('keeps the server order and the policy version in text form', () => {
    const list = consentListFromJson({
      consents: [{ purpose: 'b' }, { purpose: 'a' }],
      policy_version: 20261006,
    });
    expect(list.consents.map((c) => c.purpose)).toEqual(['b', 'a']);
    expect(list.policyVersion).toBe('20261006');
  });

  it('reads missing members as an empty list and an empty version', () => {
    expect(consentListFromJson({})).toEqual({ consents: [], policyVersion: '' });
  });

  it.each([
    ['a body that is not an object', [{ purpose: 'a' }]],
    ['a "consents" that is not a list', { consents: { purpose: 'a' } }],
    ['an element that is not an object', { consents: [{ purpose: 'a' }, 'b'] }],
  ])('fails the whole read on %s', (_, body) => {
    // One bad element is enough: the throw leaves the map, so the valid item before 'b' is lost
    // too.
    expect(() => consentListFromJson(body)).toThrow(JsonFormatError);
  });
});

it('pends only the sensitive purposes never asked, in list order', () => {
  const { consents } = consentListFromJson({
    consents: [
      { purpose: 'voice', sensitive: true },
      { purpose: 'analytics', status: 'never_asked' },
      { purpose: 'health', sensitive: true, status: 'denied' },
      { purpose: 'location', sensitive: true, status: 'granted' },
      { purpose: 'emotion', sensitive: true, status: 'never_asked' },
    ],
  });
  // 'voice' carries no status and so counts as never asked; 'analytics' drops out for not being
  // sensitive, 'health' and 'location' for their status.
  expect(pendingSensitive(consents).map((c) => c.purpose)).toEqual(['voice', 'emotion']);
});
