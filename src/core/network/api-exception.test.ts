import { AxiosError, AxiosHeaders, type AxiosResponse, type InternalAxiosRequestConfig } from 'axios';
import { ApiException, failureWords } from './api-exception';

const config = { headers: new AxiosHeaders() } as InternalAxiosRequestConfig;

function httpFailure(status: number, data: unknown): AxiosError {
  const response = { status, statusText: '', data, headers: {}, config } as AxiosResponse;
  return new AxiosError(`Request failed with status code ${status}`, 'ERR_BAD_REQUEST', config, {}, response);
}

describe('ApiException.fromTransportError', () => {
  it.each<[string, unknown, number | null, string]>([
    ['a 422 whose detail is a list', httpFailure(422, { detail: [{ loc: ['phone'] }] }), 422, '注册失败'],
    ['a 409 with a text detail', httpFailure(409, { detail: '该手机号已注册' }), 409, '该手机号已注册'],
    ['a message that is a number', httpFailure(400, { message: 40101, detail: 'x' }), 400, '40101'],
    [
      'a message before the detail',
      httpFailure(400, { message: '验证码错误', detail: 'x' }),
      400,
      '验证码错误',
    ],
    [
      'an HTML error page',
      httpFailure(502, '<html>Bad Gateway</html>'),
      502,
      'Request failed with status code 502',
    ],
    [
      'a timeout',
      new AxiosError('timeout of 15000ms exceeded', 'ETIMEDOUT', config, {}),
      null,
      '网络连接超时，请检查网络',
    ],
    [
      'a refused connection',
      new AxiosError('connect ECONNREFUSED', 'ECONNREFUSED', config, {}),
      null,
      '无法连接到服务器',
    ],
    ['a failure without a description', new AxiosError('', 'ERR_INVALID_URL', config), null, '注册失败'],
  ])('%s', (_name, error, status, message) => {
    const e = ApiException.fromTransportError(error, '注册失败');
    expect(e.statusCode).toBe(status);
    expect(e.message).toBe(message);
    expect(String(e)).toBe(message);
  });
});

describe('failureWords', () => {
  it.each([
    [httpFailure(503, { detail: '服务维护中' }), '服务维护中'],
    [httpFailure(503, ''), '操作失败，请稍后再试'],
    [httpFailure(500, '<html>'), '操作失败，请稍后再试'],
  ])('a refusal reads the server\'s words or plain Chinese (%#)', (error, words) => {
    expect(failureWords(error)).toBe(words);
  });
});
