/*
 * Checks that paired `**` marks become `strong` elements and vanish from the text, while an
 * unpaired mark stays as written and makes nothing bold.
 */
import { render } from '@testing-library/react';
import { EmphasizedText } from './emphasized-text';

describe('EmphasizedText', () => {
  it.each([
    ['按隐私政策,这类处理需要你**单独**同意', '按隐私政策,这类处理需要你单独同意', ['单独']],
    ['**一**和**二**', '一和二', ['一', '二']],
    ['没有强调', '没有强调', []],
    ['只有一个**星号对', '只有一个**星号对', []],
  ])('draws %s bold without asterisks', (text, shown, bold) => {
    const { container } = render(
      <p>
        <EmphasizedText text={text} />
      </p>,
    );
    expect(container.textContent).toBe(shown);
    expect([...container.querySelectorAll('strong')].map((s) => s.textContent)).toEqual(bold);
  });
});
