/*
 * Runs the appearance screen against the real theme and text-size stores with a fake secure store
 * beneath them. Choices are made by tapping radios, then checked in the group's state, in the
 * stored strings and in the preview sizes.
 */
import { act, cleanup, fireEvent, screen, within } from '@testing-library/react';
import { textScaleNotifierProvider, themeModeNotifierProvider } from '@/core/theme';
import { installFakePlatform, type FakePlatform } from '@/platform/fake';
import { fontSize } from '@/shared/components/style-utils';
import { renderUi } from '@/shared/components/test-support/render';
import { AppearanceSettingsScreen } from './appearance-settings-screen';

let fakes: FakePlatform;

beforeEach(() => {
  fakes = installFakePlatform();
  // Both stores are module-wide, so a choice made in one test would otherwise still be selected in
  // the next.
  themeModeNotifierProvider.getState().reset();
  textScaleNotifierProvider.getState().reset();
});
afterEach(cleanup);

/**
 * A zero timeout lets pending promise callbacks, such as those of the store writes, run before the
 * assertions, and `act` applies the renders they cause.
 */
const flush = () => act(() => new Promise((r) => setTimeout(r, 0)));
/**
 * Returns the titles of all checked rows in a group, so a test can tell none or two selected from
 * exactly one.
 */
const checked = (group: string) =>
  within(screen.getByRole('radiogroup', { name: group }))
    .getAllByRole('radio')
    .filter((r) => r.getAttribute('aria-checked') === 'true')
    .map((r) => r.querySelector('.oru-appearance__title')!.textContent);

describe('AppearanceSettingsScreen', () => {
  it('starts on the seeded dark mode and standard size', () => {
    renderUi(<AppearanceSettingsScreen />);
    expect([checked('主题'), checked('字号')]).toEqual([['深色'], ['标准']]);
  });

  it('applies and stores a choice at once, and previews each size in its own size', async () => {
    renderUi(<AppearanceSettingsScreen />);
    fireEvent.click(screen.getByRole('radio', { name: /^跟随系统/ }));
    fireEvent.click(screen.getByRole('radio', { name: /^较大/ }));
    await flush();
    expect([checked('主题'), checked('字号')]).toEqual([['跟随系统'], ['较大']]);
    expect(fakes.secureStore.data.get('appearance_theme_mode')).toBe('system');
    expect(fakes.secureStore.data.get('appearance_text_scale')).toBe('1.15');
    const previews = screen.getAllByText('示例:今天想和我说点什么?').map((el) => el.style.fontSize);
    // Expected sizes go through the same `fontSize(12 * f)` as the screen, so rounding agrees even
    // where 12 * 1.15 is not exactly 13.8.
    expect(previews).toEqual([0.9, 1, 1.15, 1.3].map((f) => fontSize(12 * f)));
  });

  it('a factor that matches no row leaves every size unselected', () => {
    // 1.2 falls between the rows for 1.15 and 1.3. Without the replace flag the store's actions
    // are kept.
    textScaleNotifierProvider.setState({ factor: 1.2 });
    renderUi(<AppearanceSettingsScreen />);
    expect(checked('字号')).toEqual([]);
  });
});
