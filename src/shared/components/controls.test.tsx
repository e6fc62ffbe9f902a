/*
 * Renders a button and a text field through the shared `renderUi` helper and checks what reaches
 * the DOM: attributes, classes and callback calls. The button's states come from a table, so each
 * row pairs a set of props with the look, click count and spinner it must give. Most field tests
 * go through `Field`, which owns a controller for them; the typing test builds its own component
 * because it has to read that controller back.
 */
import { fireEvent, screen } from '@testing-library/react';
import { QuorinButton } from './quorin-button';
import { QuorinTextField, useTextEditingController, type QuorinTextFieldProps } from './quorin-text-field';
import { renderUi } from './test-support/render';

describe('QuorinButton', () => {
  // Loading outranks a present callback: that row passes `tap` and still expects a disabled button
  // and zero calls. The look tells the two disabled cases apart, 'loading' against 'disabled'.
  it.each([
    { name: 'enabled', onPressed: true, isLoading: false, look: 'enabled', calls: 1, spinner: false },
    { name: 'loading', onPressed: true, isLoading: true, look: 'loading', calls: 0, spinner: true },
    { name: 'no callback', onPressed: false, isLoading: false, look: 'disabled', calls: 0, spinner: false },
  ])('$name', ({ onPressed, isLoading, look, calls, spinner }) => {
    const tap = vi.fn();
    const { container } = renderUi(
      <QuorinButton text="登录" onPressed={onPressed ? tap : null} isLoading={isLoading} />,
    );
    const button = screen.getByRole('button', { name: '登录' });
    expect(button).toHaveAttribute('data-look', look);
    expect(button).toHaveProperty('disabled', look !== 'enabled');
    expect(container.querySelector('ion-spinner') !== null).toBe(spinner);
    // The click is sent in the disabled rows too, so a count of 0 shows that the tap was
    // swallowed, not that none was made.
    fireEvent.click(button);
    expect(tap).toHaveBeenCalledTimes(calls);
  });

  it('greys the label only when there is no callback', () => {
    renderUi(<QuorinButton text="下一步" onPressed={null} />);
    expect(screen.getByText('下一步')).toHaveClass('is-muted');
  });
});

/**
 * The controller comes from a hook, so it has to be made inside a component. The given props are
 * spread last and therefore replace the defaults, the controller included.
 */
function Field(props: Partial<QuorinTextFieldProps>) {
  const controller = useTextEditingController('');
  return <QuorinTextField label="手机号" hint="请输入手机号" controller={controller} {...props} />;
}

describe('QuorinTextField', () => {
  it('labels the field and writes typed text into its controller', () => {
    let seen = '';
    function Probe() {
      const controller = useTextEditingController('');
      // Reassigned on each render of `Probe`, so the later check on `seen` passes only if typing
      // renders the controller's owner again.
      seen = controller.text;
      return <QuorinTextField label="手机号" hint="请输入手机号" controller={controller} />;
    }
    renderUi(<Probe />);
    const input = screen.getByLabelText('手机号');
    expect(input).toHaveAttribute('placeholder', '请输入手机号');
    fireEvent.change(input, { target: { value: '13800000000' } });
    expect(seen).toBe('13800000000');
    expect(input).toHaveValue('13800000000');
  });

  it('hides obscured text and maps the platform hints', () => {
    renderUi(<Field obscureText autofillHints={['password']} textInputAction="done" />);
    const input = screen.getByLabelText('手机号');
    expect(input).toHaveAttribute('type', 'password');
    // The hint is translated, not copied: 'password' becomes the HTML autofill token
    // 'current-password'.
    expect(input).toHaveAttribute('autocomplete', 'current-password');
    expect(input).toHaveAttribute('enterkeyhint', 'done');
    expect(input).toHaveAttribute('spellcheck', 'false');
  });

  it('maps the phone keyboard and its hint', () => {
    renderUi(<Field keyboardType="phone" autofillHints={['telephoneNumber']} />);
    const input = screen.getByLabelText('手机号');
    expect(input).toHaveAttribute('type', 'tel');
    expect(input).toHaveAttribute('autocomplete', 'tel');
  });

  it('announces an error and submits on the action key', () => {
    const submitted = vi.fn();
    renderUi(<Field error="手机号格式不正确" onSubmitted={submitted} />);
    const input = screen.getByLabelText('手机号');
    expect(input).toHaveAttribute('aria-invalid', 'true');
    expect(input).toHaveAccessibleDescription('手机号格式不正确');
    fireEvent.keyDown(input, { key: 'Enter' });
    // Nothing was typed and the controller started empty, so the submitted text is the empty
    // string; the error does not hold the submit back.
    expect(submitted).toHaveBeenCalledWith('');
  });
});
