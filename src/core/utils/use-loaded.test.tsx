/*
 * Renders a small component over a real `loadOnce` with a mocked loader, so the hook and the
 * loader are checked together. One case follows a load that succeeds and is shared by two mounts,
 * the other a load that fails once and then succeeds.
 */
import { act, render, screen } from '@testing-library/react';
import { Component, type ReactNode } from 'react';
import { loadOnce, type LoadOnce } from './tracked-load';
import { useLoaded } from './use-loaded';

/**
 * An error boundary: it catches what the hook throws while rendering.
 */
class Catch extends Component<{ children: ReactNode }, { failed: boolean }> {
  override state = { failed: false };
  static getDerivedStateFromError() {
    return { failed: true };
  }
  override render() {
    return this.state.failed ? <p>failed</p> : this.props.children;
  }
}

type Text = { text: string };

function Part({ module }: { module: LoadOnce<Text> }) {
  const loaded = useLoaded(module);
  return <p>{loaded ? loaded.text : 'nothing yet'}</p>;
}

describe('a part drawn from a module loaded once', () => {
  it('draws nothing, then the module, loading it once', async () => {
    const load = vi.fn(() => Promise.resolve({ text: 'in' }));
    const module = loadOnce(load);
    render(<Part module={module} />);
    expect(screen.getByText('nothing yet')).toBeTruthy();
    expect(await screen.findByText('in')).toBeTruthy();
    // The module has settled by now, so this mount reads it in its first render; the next line can
    // look for both texts without waiting.
    render(<Part module={module} />);
    expect(screen.getAllByText('in')).toHaveLength(2);
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('throws a failed load to the crash view, and the next read loads again', async () => {
    const load = vi
      .fn<() => Promise<Text>>()
      .mockRejectedValueOnce(new Error('offline'))
      .mockResolvedValue({ text: 'in' });
    const module = loadOnce(load);
    // React reports an error caught by a boundary through console.error; this keeps it out of the
    // test output.
    vi.spyOn(console, 'error').mockImplementation(() => {});
    render(
      <Catch>
        <Part module={module} />
      </Catch>,
    );
    expect(await screen.findByText('failed')).toBeTruthy();
    // The failed load cleared the kept promise, so this call runs the loader a second time instead
    // of returning the old rejection.
    await act(async () => {
      expect(await module()).toEqual({ text: 'in' });
    });
    expect(module.loaded()).toBe(true);
    expect(load).toHaveBeenCalledTimes(2);
  });
});
