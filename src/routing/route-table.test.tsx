import { Suspense } from 'react';
import { render, screen } from '@testing-library/react';
import { beforeAll, describe, expect, it, vi } from 'vitest';
import { LocalizationProvider } from '@/core/i18n';
import { APP_PAGE_PATHS } from './app-page';
import {
  getAuthRoutes,
  isKnownPath,
  preloadScreens,
  ROOT_ROUTES,
  TAB_ROUTES,
  type RouteArgs,
} from './route-table';

const allRoutes = [...getAuthRoutes(), ...TAB_ROUTES, ...ROOT_ROUTES];

function build(path: string, args: Partial<RouteArgs> = {}) {
  const route = allRoutes.find((r) => r.path === path);
  if (!route) throw new Error(`no route ${path}`);
  const full: RouteArgs = {
    params: {},
    query: new URLSearchParams(),
    extra: undefined,
    userId: '',
    pop: vi.fn(),
    ...args,
  };
  return render(
    <LocalizationProvider>
      <Suspense fallback={null}>{route.build(full)}</Suspense>
    </LocalizationProvider>,
  );
}

const param = async (name: string) =>
  (await screen.findByTestId(`param-${name}`)).querySelector('dd')!.textContent;

describe('route table', () => {
  beforeAll(async () => {
    await preloadScreens();
  });

  it('has each path once, the auth routes first, and the six profile pages as app pages', () => {
    const paths = allRoutes.map((r) => r.path);
    expect(new Set(paths).size).toBe(paths.length);
    expect(getAuthRoutes().map((r) => r.path)).toEqual([
      '/login',
      '/register',
      '/register/face',
      '/register/voice',
      '/register/emergency',
      '/register/birthday',
      '/register/onboarding',
      '/forgot-password',
      '/legal/privacy',
      '/legal/agreement',
    ]);
    expect(allRoutes.filter((r) => r.appPage).map((r) => r.path)).toEqual([...APP_PAGE_PATHS]);
    expect(TAB_ROUTES.map((r) => [r.path, r.navigator])).toEqual([
      ['/chat', 'chat'],
      ['/mirror', 'mirror'],
      ['/profile', 'profile'],
    ]);
  });

  it.each([
    ['/memory/export/42', true],
    ['/community/nodes/7/proposals', true],
    ['/companion/chat', true],
    ['/profile/memory/conflicts', true],
    ['/', false],
    ['/commerce/product', false],
    ['/nowhere', false],
  ])('knows %s: %s', (path, known) => {
    expect(isKnownPath(path)).toBe(known);
  });

  it.each([
    ['start_mode=MIRROR&mode=DEEP&message=hi', 'MIRROR', 'hi'],
    ['mode=DEEP', 'DEEP', '—'],
    ['', '—', '—'],
  ])('chat with query "%s" starts in %s', async (query, startMode, message) => {
    build('/chat', { query: new URLSearchParams(query) });
    expect(await param('startMode')).toBe(startMode);
    expect(await param('message')).toBe(message);
  });

  it('evolution defaults to P0 → P2 and takes phases from an extra map', async () => {
    const first = build('/evolution');
    expect(await param('from')).toBe('P0');
    expect(await param('to')).toBe('P2');
    first.unmount();
    build('/evolution', { extra: { from: 'P1', to: 'P4' } });
    expect(await param('from')).toBe('P1');
    expect(await param('to')).toBe('P4');
  });

  it('the proposal list takes the node id from the path and its name from the extra, "Node" without', async () => {
    const first = build('/community/nodes/:id/proposals', { params: { id: '7' } });
    expect(await param('nodeId')).toBe('7');
    expect(await param('nodeName')).toBe('Node');
    first.unmount();
    build('/community/nodes/:id/proposals', { params: { id: '7' }, extra: { name: '北极星' } });
    expect(await param('nodeName')).toBe('北极星');
  });

  it.each([
    ['/commerce/product/:id', '商品信息缺失', 'ProductDetailScreen'],
    ['/community/post', 'Invalid Post Data or Deep Link Error', 'PostDetailScreen'],
    ['/community/constellation/:id', 'Invalid Circle Data or Deep Link Error', 'ConstellationDetailScreen'],
  ])('%s without its object shows the fallback page', async (path, text, screenName) => {
    const missing = build(path, { params: { id: '1' } });
    expect(await screen.findByText(text)).toBeInTheDocument();
    missing.unmount();
    const wrongKind = build(path, { params: { id: '1' }, extra: 'just text' });
    expect(await screen.findByText(text)).toBeInTheDocument();
    wrongKind.unmount();
    build(path, { params: { id: '1' }, extra: { id: 1 } });
    expect(await screen.findByRole('heading', { name: screenName })).toBeInTheDocument();
  });

  it('the privacy page is public under /legal and not under /profile', async () => {
    const legal = build('/legal/privacy');
    expect(await param('publicView')).toBe('true');
    legal.unmount();
    build('/profile/privacy');
    expect(await param('publicView')).toBe('false');
  });
});
