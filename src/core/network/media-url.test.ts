/*
 * Runs a table of addresses through resolveMediaUrl, passing the backend origin as an argument so
 * the configured one plays no part. One http and one https origin show which answers depend on the
 * backend's own scheme.
 */
import { describe, expect, it } from 'vitest';
import { resolveMediaUrl } from './media-url';

describe('resolveMediaUrl', () => {
  const local = 'http://127.0.0.1:8787';
  const remote = 'https://api.example.com';
  // A value starting with two slashes takes its scheme from the base: under `local` it becomes
  // http on a foreign host and gives null, under `remote` it becomes https and passes.
  it.each([
    ['relative path on the local backend', '/static/a.wav', local, 'http://127.0.0.1:8787/static/a.wav'],
    ['relative path without a slash', 'static/a.wav', remote, 'https://api.example.com/static/a.wav'],
    ['absolute https elsewhere', 'https://cdn.example.net/x.mp3', local, 'https://cdn.example.net/x.mp3'],
    ['plain http elsewhere', 'http://cdn.example.net/x.mp3', remote, null],
    ['"@host" stays a path of the backend', '@evil.example/x', remote, 'https://api.example.com/@evil.example/x'],
    ['"@host" on http backend stays on it', '@evil.example/x', local, 'http://127.0.0.1:8787/@evil.example/x'],
    ['"//host" over http', '//evil.example/x', local, null],
    ['"//host" under an https backend is still https', '//cdn.example.net/x', remote, 'https://cdn.example.net/x'],
    ['javascript:', 'javascript:alert(1)', local, null],
    ['data:', 'data:audio/wav;base64,AAAA', local, null],
    ['empty', '  ', local, null],
    ['none', null, local, null],
  ])('%s', (_name, value, origin, expected) => {
    expect(resolveMediaUrl(value, origin)).toBe(expected);
  });
});
