/*
 * Covers the blocks shown when content fails to load or is empty. `classifyError` is tested alone
 * with a table of error shapes, and the components are then rendered to check their texts and that
 * their buttons call back. The expected strings are Chinese, so the tests rely on `renderUi`
 * rendering in that language.
 */
import { fireEvent, screen, within } from '@testing-library/react';
import { ApiException } from '@/core/network/api-exception';
import { EmptyStateWidget } from './empty-state';
import { ErrorDisplayWidget, classifyError, type ErrorKind } from './error-display';
import { InlineFailure } from './inline-failure';
import { renderUi } from './test-support/render';

describe('classifyError', () => {
  // An object without a prototype has no `toString`, so converting it with `String` would throw;
  // the classifier has to survive it.
  const noText = Object.create(null) as object;
  // Some rows hold words or digits of more than one rule. "timeout of 5000ms exceeded" also
  // contains "500", yet it must be 'timeout' because that rule is tested before 'server'. The
  // `code` fields copy the shape of axios errors and must not affect the result.
  it.each<[string, unknown, ErrorKind]>([
    ['connection and timeout: the earlier rule wins', 'Connection timeout while reading', 'network'],
    ['socket', new Error('SocketException: refused'), 'network'],
    ['axios offline', Object.assign(new Error('Network Error'), { code: 'ERR_NETWORK' }), 'network'],
    ['timeout alone', 'timeout of 5000ms exceeded', 'timeout'],
    ['401', new ApiException('HTTP 401', 401), 'unauthorized'],
    ['not found in any case', 'Resource NOT FOUND', 'notFound'],
    ['500 as status text', 'Request failed with status code 500', 'server'],
    ['500 inside a longer number', 'order 15003 rejected', 'server'],
    ['an ApiException reads as its message', new ApiException('Server busy'), 'server'],
    [
      'axios timeout',
      Object.assign(new Error('timeout of 10000ms exceeded'), { code: 'ECONNABORTED' }),
      'timeout',
    ],
    ['axios status text', new Error('Request failed with status code 401'), 'unauthorized'],
    // The status does not decide: only the words the user would read.
    ['a refused sign-in with its own message', new ApiException('手机号或密码错误', 401), 'unknown'],
    ['a 404 status without telling words', new ApiException('用户不存在', 404), 'unknown'],
    ['a 5xx status without telling words', { statusCode: 503, message: '维护中' }, 'unknown'],
    ['an axios-like status', { message: '失败', response: { status: 401 } }, 'unknown'],
    ['an abort code without telling words', { code: 'ECONNABORTED', message: '中断' }, 'unknown'],
    ['anything else', new Error('出错了'), 'unknown'],
    ['no value', null, 'unknown'],
    ['no text form', noText, 'unknown'],
    ['a plain object', { foo: 1 }, 'unknown'],
  ])('%s', (_, error, kind) => {
    expect(classifyError(error)).toBe(kind);
  });
});

describe('ErrorDisplayWidget', () => {
  it('shows the class texts and retries', () => {
    const retry = vi.fn();
    renderUi(<ErrorDisplayWidget error="network unreachable" onRetry={retry} />);
    expect(screen.getByText('网络连接失败')).toBeInTheDocument();
    expect(screen.getByText('请检查您的网络连接后重试')).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: '重试' }));
    expect(retry).toHaveBeenCalledTimes(1);
  });

  it('shows a disabled retry without a callback', () => {
    // Two absences at once: an undefined error falls back to the 'unknown' texts, and the missing
    // `onRetry` leaves the button visible but disabled.
    renderUi(<ErrorDisplayWidget error={undefined} />);
    expect(screen.getByText('发生错误')).toBeInTheDocument();
    expect(screen.getByText('操作失败，请重试')).toBeInTheDocument();
    expect(screen.getByRole('button', { name: '重试' })).toBeDisabled();
  });
});

describe('InlineFailure', () => {
  it.each([false, true])('compact %s calls back on retry', (compact) => {
    const retry = vi.fn();
    renderUi(<InlineFailure title="推荐没加载出来" onRetry={retry} compact={compact} />);
    expect(screen.getByText('推荐没加载出来')).toBeInTheDocument();
    // The compact form drops the explanatory sentence. `queryByText` returns null for a missing
    // element where `getByText` would throw, so one line covers both layouts.
    expect(screen.queryByText('这一块这会儿读不到，已有的内容没有丢。') !== null).toBe(!compact);
    fireEvent.click(screen.getByRole('button', { name: '重试' }));
    expect(retry).toHaveBeenCalledTimes(1);
  });

  it('disables retry without a callback', () => {
    renderUi(<InlineFailure title="x" />);
    expect(screen.getByRole('button', { name: '重试' })).toBeDisabled();
  });
});

describe('EmptyStateWidget', () => {
  it.each([
    ['cart', EmptyStateWidget.cart, '购物车是空的', '去逛逛，发现心仪的商品吧', '去逛逛'],
    ['orders', EmptyStateWidget.orders, '您还没有订单', '完成您的首次购物吧', '开始购物'],
    ['wishlist', EmptyStateWidget.wishlist, '心愿单是空的', '收藏您喜欢的商品', '去发现'],
  ])('%s form', (_, Form, title, subtitle, action) => {
    const onAction = vi.fn();
    const { container } = renderUi(<Form onAction={onAction} />);
    // Queries are limited to the form's own root element, so its texts and button are not looked
    // up anywhere else on the page.
    const block = within(container.firstElementChild as HTMLElement);
    expect(block.getByText(title)).toBeInTheDocument();
    expect(block.getByText(subtitle)).toBeInTheDocument();
    fireEvent.click(block.getByRole('button', { name: action }));
    expect(onAction).toHaveBeenCalledTimes(1);
    // Exact equality fixes the order of title, subtitle and button text, and shows that the icons
    // add no text of their own.
    expect(container.textContent).toBe(`${title}${subtitle}${action}`);
  });
});
