/*
 * Renders a small label inside and outside the provider to check where `useL10n` gets its texts
 * and when it warns.
 */
import { render, screen } from '@testing-library/react';
import { LocalizationProvider, MISSING_LOCALIZATIONS_WARNING, useL10n } from './localization-provider';

function NewChatLabel() {
  const texts = useL10n();
  return <span>{`${texts.localeName}:${texts.translate('new_chat')}`}</span>;
}

afterEach(() => vi.restoreAllMocks());

describe('useL10n', () => {
  it('reads the texts of the provider above', () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    // English has only a partial table, but `new_chat` is in it, so no zh_CN text stands in here.
    render(
      <LocalizationProvider locale={{ languageCode: 'en' }}>
        <NewChatLabel />
      </LocalizationProvider>,
    );
    expect(screen.getByText('en:New chat')).toBeInTheDocument();
    expect(warn).not.toHaveBeenCalled();
  });

  it('falls back to zh_CN with a warning outside a provider', () => {
    // The mock keeps the expected warning out of the test output and records its text.
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    render(<NewChatLabel />);
    expect(screen.getByText('zh:新建对话')).toBeInTheDocument();
    expect(warn).toHaveBeenCalledWith(MISSING_LOCALIZATIONS_WARNING);
  });
});
