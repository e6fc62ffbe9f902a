// @vitest-environment node
import { setApiBaseUrl } from '@/core/constants/api-constants';
import { createApiClient } from '@/core/network/api-client';
import { ApiException } from '@/core/network/api-exception';
import {
  closedPortUrl,
  installFakePlatformInNode,
  startTinyServer,
  type TinyServer,
} from '@/test/local-backend';
import { JsonFormatError } from '@/core/utils/json';
import { User } from '@/shared/models/user';
import { AuthRepository } from './auth-repository';

let tiny: TinyServer | null = null;
let repo: AuthRepository;

/**
 * Starts a one-off server with a fixed reply and points the API at it. A null body leaves the
 * request open, which is how a timeout is provoked.
 */
async function serve(status: number, body: string | null): Promise<void> {
  tiny = await startTinyServer((_req, res) => {
    if (body === null) return; // never answers
    res.writeHead(status, { 'Content-Type': 'application/json' });
    res.end(body);
  });
  setApiBaseUrl(tiny.url);
}

beforeEach(() => {
  installFakePlatformInNode();
  const client = createApiClient();
  // Short enough that the case with no answer ends quickly.
  client.defaults.timeout = 150;
  repo = new AuthRepository(client);
});

// The address is module-wide state, so it is reset along with closing the server, or the next test
// would start with a dead one.
afterEach(async () => {
  await tiny?.close();
  tiny = null;
  setApiBaseUrl(null);
});

describe('AuthRepository', () => {
  // Deletion only needs the request to succeed, so an odd body becomes {} here, while login needs
  // the reply's contents and rejects one.
  it.each(['', '[1]', '"done"'])(
    'treats a deletion reply %j that is not an object as an empty one',
    async (body) => {
      await serve(200, body);
      await expect(repo.deleteAccount('pw')).resolves.toEqual({});
      expect(tiny!.seen[0]).toMatchObject({
        method: 'DELETE',
        url: '/api/auth/users/me',
        body: '{"password":"pw"}',
      });
    },
  );

  // The reply check runs inside the wrapper that words failures, but that wrapper converts only
  // transport errors, so the format error comes out as it was thrown.
  it('fails with a type failure, not an ApiException, for a login reply that is not an object', async () => {
    await serve(200, '[]');
    await expect(repo.login('1', '2')).rejects.toBeInstanceOf(JsonFormatError);
  });

  // The server's detail takes the place of the fallback words "注册失败".
  it('words a 409 registration refusal by its detail', async () => {
    await serve(409, '{"detail":"该手机号已注册"}');
    await expect(repo.register('1', '2')).rejects.toEqual(new ApiException('该手机号已注册', 409));
  });

  it('words a timeout and a refused connection', async () => {
    await serve(200, null);
    await expect(repo.sendSmsCode('13800000000', 'register')).rejects.toMatchObject({
      statusCode: null,
      message: '网络连接超时，请检查网络',
    });
    // The same repository now meets a port nobody listens on. Neither failure has a response, so
    // the status is null in both and only the message tells them apart.
    setApiBaseUrl(await closedPortUrl());
    await expect(repo.sendSmsCode('13800000000', 'register')).rejects.toMatchObject({
      statusCode: null,
      message: '无法连接到服务器',
    });
  });

  // Here the text comes from `message` rather than `detail`, and it still replaces the fallback;
  // the 422 stays readable on the exception.
  it('words a refused profile save, keeping its status', async () => {
    await serve(422, '{"message":"昵称包含敏感词"}');
    await expect(repo.updateProfile(User.fromJson({ id: 'u1', phone: '1' }))).rejects.toEqual(
      new ApiException('昵称包含敏感词', 422),
    );
  });

  // The profile read skips the wording wrapper because the bootstrap looks at response.status to
  // tell a 401, which ends the session, from other failures, which keep the cached user.
  it('lets a failed profile read through unconverted, with its status', async () => {
    await serve(500, '{"detail":"boom"}');
    // Turning the rejection into a value lets both checks look at the same error.
    const error = await repo.getUserProfile().catch((e: unknown) => e);
    expect(error).not.toBeInstanceOf(ApiException);
    expect(error).toMatchObject({ response: { status: 500 } });
  });
});
