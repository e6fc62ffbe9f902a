/*
 * Checks how two controls navigate: the chat button has to go through the app-wide navigator,
 * while the header's back button uses the router it is rendered in. Each test renders with a fake
 * router, or none, then clicks and inspects the recorded calls. `describe`, `it` and `vi` are used
 * as globals.
 */
import { fireEvent, screen } from '@testing-library/react';
import { rootNavigatorKey, type AppNavigator } from '@/routing/navigation';
import { AppHeader, AppScaffold } from './app-scaffold';
import { MirrorChatCta } from './mirror-chat-cta';
import { fakeRouter, renderUi } from './test-support/render';

describe('MirrorChatCta', () => {
  afterEach(() => {
    // The key is module state, so a navigator left in it would leak into later tests.
    rootNavigatorKey.current = null;
  });

  it('pushes the mirror chat route with the message intact through the app navigator', () => {
    const navigator = { go: vi.fn(), push: vi.fn(), pop: vi.fn(), canPop: vi.fn(() => false) };
    rootNavigatorKey.current = navigator satisfies AppNavigator;
    const router = fakeRouter();
    // Unencoded, the `&` would end the message early and the `#` would cut off the rest of the
    // query.
    const message = '我想聊聊 A&B? 还有 #话题 = 100%';
    renderUi(<MirrorChatCta message={message} label="和 Oru 聊聊我的情绪" />, router);
    fireEvent.click(screen.getByRole('button', { name: '和 Oru 聊聊我的情绪' }));
    expect(router.push).not.toHaveBeenCalled();
    const [route] = navigator.push.mock.calls[0] as [string];
    // The route is a bare path, which `URL` can't parse without a base; the host plays no part in
    // the checks.
    const url = new URL(route, 'http://app.local');
    expect(url.pathname).toBe('/companion/chat');
    expect(url.searchParams.get('start_mode')).toBe('MIRROR');
    expect(url.searchParams.get('message')).toBe(message);
    // An unescaped `&` would show up here as an extra key.
    expect([...url.searchParams.keys()]).toEqual(['start_mode', 'message']);
  });
});

describe('AppHeader', () => {
  it('without a title shows the back button alone', () => {
    renderUi(<AppScaffold body={<p>内容</p>} />, fakeRouter());
    expect(screen.getByTestId('app-header-back-box')).toContainElement(
      screen.getByRole('button', { name: '返回' }),
    );
    expect(screen.queryByTestId('app-header-title')).toBeNull();
    expect(screen.getByText('内容')).toBeInTheDocument();
  });

  it.each([
    [false, 0],
    [true, 1],
  ])('can go back %s: pops %i times', (canGoBack, pops) => {
    const router = fakeRouter(canGoBack);
    renderUi(<AppHeader title="关于" />, router);
    expect(screen.getByTestId('app-header-title')).toHaveTextContent('关于');
    fireEvent.click(screen.getByRole('button', { name: '返回' }));
    expect(router.back).toHaveBeenCalledTimes(pops);
  });

  it('does nothing outside a router', () => {
    renderUi(<AppHeader title="关于" />);
    expect(() => fireEvent.click(screen.getByRole('button', { name: '返回' }))).not.toThrow();
  });
});
