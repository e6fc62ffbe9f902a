/*
 * Exercises text lookup by locale, the typed getters, placeholder filling and the delegate that
 * loads a locale. Lookups are checked through their fallbacks, from the locale's own table to the
 * Chinese one and finally to the key itself. The getter tests then use translate as the reference,
 * so a wrong lookup would show up in the first group.
 */
import { AppLocalizations, fillPlaceholders, l10n } from './app-localizations';
import { AppLocalizationsDelegate } from './delegate';
import type { Locale } from './locale';
import { GETTER_TEXT_KEYS } from './text-keys';

const at = (languageCode: string, countryCode?: string): AppLocalizations =>
  new AppLocalizations({ languageCode, countryCode });

describe('translate', () => {
  // The last rows guard the edges: "constructor" would yield an inherited function if a table were
  // read without an own-property check, and a key without text comes back as itself.
  it.each([
    ['zh_CN, a key it has', at('zh', 'CN'), 'nav_chat', '聊聊'],
    ['zh_TW falls to the first zh table', at('zh', 'TW'), 'nav_chat', '聊聊'],
    ['en, a key en has', at('en'), 'new_chat', 'New chat'],
    ['en_US, through its language', at('en', 'US'), 'lbl_action', 'Action'],
    ['en, a key en lacks', at('en'), 'nav_chat', '聊聊'],
    ['ja', at('ja', 'JP'), 'new_chat', '新しいチャット'],
    ['fr has no table', at('fr'), 'nav_chat', '聊聊'],
    ['a key no table holds', at('zh', 'CN'), 'no_such_key', 'no_such_key'],
    ['a key no table holds, under en', at('en'), 'no_such_key', 'no_such_key'],
    ['a name that lives on Object.prototype', at('zh', 'CN'), 'constructor', 'constructor'],
    ['a key left without text', at('zh', 'CN'), 'engine_c', 'engine_c'],
  ])('%s', (_case, localizations, key, expected) => {
    expect(localizations.translate(key)).toBe(expected);
  });

  it('reads a locale under its canonical codes', () => {
    expect(at('zh', 'CN').localeName).toBe('zh');
    expect(at('iw', 'IL').localeName).toBe('he');
  });
});

describe('typed getters', () => {
  it('gives every getter key its lowerCamelCase name and the text of its key', () => {
    // The cast allows lookup by a computed name, which the class type would refuse.
    const texts = l10n() as unknown as Record<string, unknown>;
    for (const key of GETTER_TEXT_KEYS) {
      // Each underscore and the character after it become that character in upper case, so
      // "nav_chat" gives "navChat". One key is the exception: the rule would give
      // "lblTmAiInsight", but the getter is "lblTmaiInsight".
      const name =
        key === 'lbl_tm_ai_insight'
          ? 'lblTmaiInsight'
          : key.replace(/_([a-z0-9])/g, (_m, c: string) => c.toUpperCase());
      expect(texts[name], key).toBe(l10n().translate(key));
    }
    expect(l10n().navChat).toBe('聊聊');
    expect(l10n().lblTmaiInsight).toBe('AI 洞察');
    // The "in" operator also sees getters on the prototype, so a second spelling added to the
    // class would be caught.
    expect('lblTmAiInsight' in texts).toBe(false);
  });

  it('returns placeholder texts unfilled', () => {
    expect(l10n().lblOrvTaskMindful).toBe('围绕“{values}”完成一次正念觉察');
  });
});

describe('placeholders', () => {
  it('fills the placeholder methods', () => {
    const texts = l10n();
    expect(texts.lblEnergyStatus('P2', 85)).toBe('P2 • 85% 稳定');
    expect(texts.bottleMiles(120)).toBe('漂流里程：120KM');
    expect(texts.bottlePartners(3)).toBe('历经 3 位合伙人');
    expect(texts.karmaIncreased(5)).toBe('能量共鸣提升！+5 业力');
    expect(texts.lblStarsCount(0)).toBe('0 颗星');
  });

  it('replaces only the first occurrence of a placeholder', () => {
    expect(fillPlaceholders('{day} / {day}', { day: 7 })).toBe('7 / {day}');
  });

  it('fills several placeholders and leaves unknown ones alone', () => {
    const text = l10n().translate('meaning_path_insight_result');
    // The text has no "other" placeholder, so that surplus value must have no effect.
    const filled = fillPlaceholders(text, { count: 4, strongest: '能量', weakest: '情绪', other: 'x' });
    expect(filled).toBe(
      '在你记录的 4 笔意义信号里，【能量】维度的能量回流最强，而【情绪】维度相对薄弱。可以在下一阶段更聚焦于你的优势维度。',
    );
    expect(fillPlaceholders('{a} {b}', { a: 1 })).toBe('1 {b}');
  });

  it('does not search inside a value already put in', () => {
    // Filling one name after another would first give "{percent} • {percent}%" and then "85 •
    // {percent}%".
    expect(fillPlaceholders('{phase} • {percent}%', { phase: '{percent}', percent: 85 })).toBe(
      '{percent} • 85%',
    );
  });

  it('writes numbers in plain decimal', () => {
    // String(1e21) would give "1e+21", so large numbers need their own conversion.
    expect(fillPlaceholders('{n}', { n: 1e21 })).toBe('1000000000000000000000');
    expect(fillPlaceholders('{n}', { n: 1234567 })).toBe('1234567');
    expect(fillPlaceholders('{n}', { n: -2.5 })).toBe('-2.5');
  });
});

describe('AppLocalizationsDelegate', () => {
  // English is reported as unsupported although it has texts; the next test shows that load still
  // accepts it.
  it.each<[Locale, boolean]>([
    [{ languageCode: 'zh' }, true],
    [{ languageCode: 'zh', countryCode: 'CN' }, true],
    [{ languageCode: 'zh', countryCode: 'TW' }, true],
    [{ languageCode: 'en' }, false],
  ])('isSupported(%o) is %s', (locale, expected) => {
    expect(AppLocalizationsDelegate.isSupported(locale)).toBe(expected);
  });

  it('loads the locale at once and never reloads', () => {
    const loaded = AppLocalizationsDelegate.load({ languageCode: 'en' });
    // This would fail on a promise, so it also pins that loading is synchronous.
    expect(loaded).toBeInstanceOf(AppLocalizations);
    expect(loaded.translate('new_chat')).toBe('New chat');
    expect(AppLocalizationsDelegate.shouldReload(AppLocalizationsDelegate)).toBe(false);
  });
});
