/*
 * Renders a component that throws inside CrashBoundary and checks both outcomes: the crash page
 * takes the place of the whole subtree, and the log in the fake platform's preferences gains one
 * record that keeps the error but not the token.
 */
import { render, screen } from '@testing-library/react';
import { afterEach, beforeEach, expect, it, vi } from 'vitest';
import { CRASH_LOG_KEY, CrashLogger } from '@/core/services/crash-logger';
import { installFakePlatform, type FakePlatform } from '@/platform/fake';
import { CrashBoundary } from './crash-boundary';

let fakes: FakePlatform;

beforeEach(() => {
  fakes = installFakePlatform();
  CrashLogger.resetForTests();
  vi.spyOn(console, 'log').mockImplementation(() => {});
  vi.spyOn(console, 'error').mockImplementation(() => {});
});

afterEach(() => {
  vi.restoreAllMocks();
});

function Broken(): never {
  throw new TypeError('cannot draw (Bearer eyJhbGciOiJIUzI1NiJ9.eyJzdWIiOiJ1In0.sig)');
}

it('a part that throws shows the crash page and adds one record without the token', async () => {
  render(
    <CrashBoundary>
      <p>before</p>
      <Broken />
    </CrashBoundary>,
  );
  expect(screen.getByRole('heading', { name: '这一屏没能画出来' })).toBeInTheDocument();
  expect(screen.getByText(/已经把出错的细节记下来了/)).toBeInTheDocument();
  // The healthy sibling goes too, since the boundary swaps out all its children.
  expect(screen.queryByText('before')).toBeNull();
  expect(screen.queryByRole('button')).toBeNull();

  // The boundary starts the record without awaiting it, so the stored key is polled before the log
  // is read.
  await vi.waitFor(() => expect(fakes.preferences.data.get(CRASH_LOG_KEY)).toBeDefined());
  const log = (await CrashLogger.readLastCrash())!;
  expect(log.match(/--- CRASH /g)).toHaveLength(1);
  expect(log).toContain('TypeError: cannot draw');
  // The message lacks this name, so it must come from a trace.
  expect(log).toContain('Broken');
  expect(log).not.toContain('eyJhbGciOiJIUzI1NiJ9');
});
