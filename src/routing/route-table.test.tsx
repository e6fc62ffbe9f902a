/*
 * Checks the route table mostly by calling a route's `build` with made-up arguments and reading
 * the props of the element it returns, so no feature module has to load. Rendering is kept for
 * what props can't show: the not-found view, and a screen that draws without suspending once its
 * module is in. The remaining tests cover the table's paths and order, and the lookup from a
 * concrete path to its route.
 */
import type { ReactElement } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { APP_PAGE_PATHS } from './app-page';
import { cleanup, render, screen } from '@testing-library/react';
import { Suspense } from 'react';
import { getAuthRoutes, loadScreen, ROOT_ROUTES, routeFor, screenReady, TAB_ROUTES, type RouteArgs } from './route-table';

/**
 * The same order as `routeFor` searches, in which the first match wins.
 */
const allRoutes = [...getAuthRoutes(), ...TAB_ROUTES, ...ROOT_ROUTES];

/** The element a route builds, so what it hands its screen can be read without drawing it. */
function build(path: string, args: Partial<RouteArgs> = {}): ReactElement<Record<string, unknown>> {
  // Looks up the pattern as written in the table, such as `/community/nodes/:id/proposals`;
  // nothing is matched, so a test passes the parameters itself.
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
  return route.build(full) as ReactElement<Record<string, unknown>>;
}

describe('route table', () => {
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
    // Compares order as well as content: a set spreads in insertion order, so the app page paths
    // must be listed in the order of the table.
    expect(allRoutes.filter((r) => r.appPage).map((r) => r.path)).toEqual([...APP_PAGE_PATHS]);
    expect(TAB_ROUTES.map((r) => [r.path, r.navigator])).toEqual([
      ['/chat', 'chat'],
      ['/mirror', 'mirror'],
      ['/profile', 'profile'],
    ]);
    expect(ROOT_ROUTES.every((r) => r.navigator === 'root')).toBe(true);
  });

  // The first row carries both `start_mode` and `mode` and expects MIRROR, so `start_mode` wins;
  // `mode` counts only when it stands alone.
  it.each([
    ['start_mode=MIRROR&mode=DEEP&message=hi&entry_topic=sleep', 'MIRROR', 'hi', 'sleep'],
    ['mode=DEEP', 'DEEP', null, null],
    ['', null, null, null],
  ])('chat with query "%s" starts in %s', (query, startMode, message, entryTopic) => {
    expect(build('/chat', { query: new URLSearchParams(query) }).props).toEqual({
      startMode,
      message,
      entryTopic,
    });
  });

  it('evolution defaults to P0 → P2, takes phases from an extra map and pops itself when done', () => {
    expect(build('/evolution').props).toMatchObject({ from: 'P0', to: 'P2' });
    expect(build('/evolution', { extra: { from: 'P1', to: 'P4' } }).props).toMatchObject({
      from: 'P1',
      to: 'P4',
    });
    // Phases run from P0 to P5, so P9 fails the pattern and the fallback is used instead.
    expect(build('/evolution', { extra: { from: 'P9' } }).props).toMatchObject({ from: 'P0' });
    const pop = vi.fn();
    (build('/evolution', { pop }).props.onComplete as () => void)();
    expect(pop).toHaveBeenCalledTimes(1);
  });

  it('the proposal list takes the node id from the path and its name from the extra, or none to read it', () => {
    expect(build('/community/nodes/:id/proposals', { params: { id: '7' } }).props).toEqual({ id: '7', name: null });
    expect(
      build('/community/nodes/:id/proposals', { params: { id: '7' }, extra: { name: '北极星' } }).props.name,
    ).toBe('北极星');
    // An id that cannot be one is the not-found page, without a screen that would ask for it.
    for (const id of ['..', 'n'.repeat(6000)]) {
      // The two dots are refused as a path segment, the 6000 characters because they exceed the
      // limit of 200. The not-found element is built without props, so a missing `id` tells it
      // from the screen.
      expect(build('/community/nodes/:id/proposals', { params: { id } }).props).not.toHaveProperty('id');
    }
  });

  it.each([
    ['/community/post', { query: new URLSearchParams('id=p1') }],
    ['/community/constellation/:id', { params: { id: 'p1' } }],
  ])('%s hands on its object, or only the id from the address to read it by', (path, address) => {
    // None of these counts as a model object: text fails the type check and an array is excluded
    // by name, so the screen gets null and has to read by id.
    for (const extra of [undefined, 'just text', [1, 2]]) {
      expect(build(path, { ...address, extra }).props).toEqual({ id: 'p1', given: null });
    }
    const model = { id: 1 };
    // `toBe` asks for the same reference: the object is passed through, not copied.
    expect(build(path, { ...address, extra: model }).props.given).toBe(model);
  });

  it('hands on path ids, the user id, the mode and the public flag', () => {
    expect(build('/memory/export/:jobId', { params: { jobId: 'j9' } }).props.jobId).toBe('j9');
    expect(build('/commerce/orders/:id', { params: { id: '12' } }).props.orderId).toBe('12');
    expect(build('/vantaris/mirror-of-time', { userId: 'u1' }).props.userId).toBe('u1');
    expect(build('/emotion', { query: new URLSearchParams('mode=scan') }).props.mode).toBe('scan');
    expect(build('/legal/privacy').props.publicView).toBe(true);
    expect(build('/profile/privacy').props.publicView).toBe(false);
  });

  it('refuses a job id that would step out of its API path with the not-found view', () => {
    // Has to be rendered, since the message sits inside the not-found component and not in its
    // props. The cleanup in each round keeps the earlier view from giving `getByText` a second
    // match, on which it throws.
    for (const jobId of ['.', '..', undefined]) {
      render(build('/memory/export/:jobId', { params: { jobId } }));
      expect(screen.getByText('这个页面找不到了')).toBeTruthy();
      cleanup();
    }
    // Only the exact segments `.` and `..` are refused; an id that merely begins with dots goes
    // through.
    expect(build('/memory/export/:jobId', { params: { jobId: '..a' } }).props.jobId).toBe('..a');
  });

  it('hands the shop’s checkout its object and the product page its id with any object', () => {
    const items = { directItems: [{ id: 1, qty: 2 }] };
    // Checkout gets the extra as it came, with no check of its shape.
    expect(build('/commerce/checkout', { extra: items }).props).toEqual({ extra: items });
    expect(build('/commerce/product/:id', { params: { id: 'p/1' } }).props).toEqual({
      product: undefined,
      productId: 'p/1',
    });
  });
});

describe('screen modules', () => {
  // Patterns must match to the end of the path, so `/memory/export` does not claim
  // `/memory/export/j1` although it stands earlier in the table.
  it.each([
    ['/memory/export/j1', '/memory/export/:jobId'],
    ['/memory/export', '/memory/export'],
    ['/chat', '/chat'],
    ['/nowhere', undefined],
  ])('%s is drawn by the route %s', (path, pattern) => {
    expect(routeFor(path)?.path).toBe(pattern);
  });

  it('once its module is in, a page draws in its first render, without suspending', async () => {
    // A location without a page has nothing to wait for.
    expect(screenReady('/nowhere')).toBe(true);
    // Would fail the test if it rejected; a path without a route resolves at once.
    await loadScreen('/nowhere');

    // Must finish before the render below: the screen reads its module with `use`, which would
    // suspend on a pending load and show the fallback.
    await loadScreen('/legal/agreement');
    expect(screenReady('/legal/agreement')).toBe(true);
    render(<Suspense fallback={<p>waiting</p>}>{build('/legal/agreement')}</Suspense>);
    // Read straight after the render with no waiting, so a screen that suspended even briefly
    // would be caught here.
    expect(screen.queryByText('waiting')).toBeNull();
    expect(screen.getAllByText('用户协议').length).toBeGreaterThan(0);
  });
});
