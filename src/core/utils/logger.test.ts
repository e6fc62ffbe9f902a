import { AppLogger, describeError, logAlways, redactSecrets, setDebugLogging } from './logger';

const JWT =
  'eyJhbGciOiJIUzI1NiIsInR5cCI6IkpXVCJ9.eyJzdWIiOiJ1LTEiLCJleHAiOjE3MDAwMDAwMDB9.dGhpcy1pcy1hLXNpZ25hdHVyZQ';

describe('redactSecrets', () => {
  it.each([
    ['a bearer header', 'Authorization: Bearer abc.def-123', 'Authorization: Bearer [REDACTED]'],
    ['a bare JWT', `token was ${JWT} here`, 'token was [REDACTED] here'],
    [
      'JSON token fields',
      '{"access_token":"a1","refresh_token": "r\\"2","user":"u"}',
      '{"access_token":"[REDACTED]","refresh_token": "[REDACTED]","user":"u"}',
    ],
    [
      'a JSON password of any type',
      '{"password":123456,"phone":"138"}',
      '{"password":"[REDACTED]","phone":"138"}',
    ],
    [
      'related key names',
      '{"new_password":"x","accessToken":"y"}',
      '{"new_password":"[REDACTED]","accessToken":"[REDACTED]"}',
    ],
    ['JSON encoded as a string', '"{\\"password\\":\\"hunter2\\"}"', '"{\\"password\\":\\"[REDACTED]\\"}"'],
    [
      'key=value forms',
      '/x?access_token=abc&keep=1 password=p@ss',
      '/x?access_token=[REDACTED]&keep=1 password=[REDACTED]',
    ],
    ['key: value forms', '{password: secret, phone: 138}', '{password: [REDACTED], phone: 138}'],
    [
      'the WebSocket subprotocol',
      'protocols: access_token.opaque-token-value',
      'protocols: access_token.[REDACTED]',
    ],
  ])('hides %s', (_label, input, expected) => {
    expect(redactSecrets(input)).toBe(expected);
  });

  it('leaves ordinary lines unchanged', () => {
    const line = 'Request: GET /api/auth/users/me {"phone":"13800000000","nickname":"小林"}';
    expect(redactSecrets(line)).toBe(line);
  });
});

describe('AppLogger', () => {
  afterEach(() => {
    setDebugLogging(false);
    vi.restoreAllMocks();
  });

  it('prints nothing while switched off, which is the default', () => {
    const spy = vi.spyOn(console, 'log').mockImplementation(() => {});
    expect(AppLogger.enabled).toBe(false);
    AppLogger.log('Request: GET /x');
    AppLogger.failed('getCart', new Error('boom'));
    expect(spy).not.toHaveBeenCalled();
  });

  it('prints redacted lines while switched on', () => {
    const spy = vi.spyOn(console, 'log').mockImplementation(() => {});
    setDebugLogging(true);
    AppLogger.log(`Retry with Bearer ${JWT}`);
    AppLogger.failed('getCart', new Error('boom'));
    expect(spy.mock.calls).toEqual([['Retry with Bearer [REDACTED]'], ['getCart failed: Error: boom']]);
  });

  it('logAlways prints regardless of the switch, still redacted', () => {
    const spy = vi.spyOn(console, 'log').mockImplementation(() => {});
    logAlways('[CompanionRepo] body {"password":"x"}');
    expect(spy).toHaveBeenCalledWith('[CompanionRepo] body {"password":"[REDACTED]"}');
  });

  it('describes errors of any kind', () => {
    expect(describeError(new TypeError('bad'))).toBe('TypeError: bad');
    expect(describeError('plain')).toBe('plain');
    expect(describeError({ code: 1 })).toBe('{"code":1}');
    expect(describeError(undefined)).toBe('undefined');
  });
});
