import type { AxiosInstance } from 'axios';
import { isAxiosError } from '@/core/network/transport-errors';
import { ApiConstants } from '@/core/constants/api-constants';
import { apiClientProvider } from '@/core/network/api-client';
import { ApiException } from '@/core/network/api-exception';
import { isJsonMap, JsonFormatError, type JsonMap } from '@/core/utils/json';
import { User } from '@/shared/models/user';

export type SmsCodeType = 'register' | 'reset_password';

function replyObject(data: unknown): JsonMap {
  if (!isJsonMap(data)) throw new JsonFormatError('reply must be an object');
  return data;
}

const WRONG_PASSWORD = '密码错误';

/** Turns a transport failure into the worded failure; anything else passes unchanged. */
async function worded<T>(fallback: string, call: () => Promise<T>): Promise<T> {
  try {
    return await call();
  } catch (e) {
    if (isAxiosError(e)) throw ApiException.fromTransportError(e, fallback);
    throw e;
  }
}

/** The account service, through the shared client. Keeps no state. */
export class AuthRepository {
  constructor(private readonly client: AxiosInstance) {}

  login(phone: string, password: string): Promise<JsonMap> {
    return worded('登录失败', async () =>
      replyObject((await this.client.post(ApiConstants.authLogin, { phone, password })).data),
    );
  }

  register(phone: string, password: string): Promise<JsonMap> {
    return worded('注册失败', async () =>
      replyObject((await this.client.post(ApiConstants.authRegister, { phone, password })).data),
    );
  }

  sendSmsCode(phone: string, type: SmsCodeType): Promise<JsonMap> {
    return worded('发送失败', async () =>
      replyObject((await this.client.post(ApiConstants.authSendSmsCode, { phone, type })).data),
    );
  }

  verifySmsCode(phone: string, code: string): Promise<JsonMap> {
    return worded('验证失败', async () =>
      replyObject(
        (await this.client.post(ApiConstants.authVerifyCode, { phone, code, type: 'register' })).data,
      ),
    );
  }

  resetPassword(phone: string, code: string, newPassword: string): Promise<JsonMap> {
    return worded('重置失败', async () =>
      replyObject(
        (await this.client.post(ApiConstants.authResetPassword, { phone, code, new_password: newPassword }))
          .data,
      ),
    );
  }

  /** Worded like the other calls so a refusal shows the server's text; the status stays on it. */
  updateProfile(user: User): Promise<User> {
    return worded('保存失败', async () =>
      User.fromJson((await this.client.put(ApiConstants.authMe, user.toJson())).data),
    );
  }

  /** Transport failures reach the caller unchanged: the bootstrap tells a 401 from the rest. */
  async getUserProfile(): Promise<User> {
    return User.fromJson((await this.client.get(ApiConstants.authMe)).data);
  }

  /** A 401 here is the service refusing the password, which the caller shows as such. */
  deleteAccount(password: string): Promise<JsonMap> {
    return worded('注销失败', async () => {
      try {
        const reply = await this.client.delete(ApiConstants.authMe, {
          data: { password },
          unauthorizedMeansRefused: true,
        });
        const data: unknown = reply.data;
        return isJsonMap(data) ? data : {};
      } catch (e) {
        if (isAxiosError(e) && e.response?.status === 401) {
          throw ApiException.fromTransportError(e, WRONG_PASSWORD);
        }
        throw e;
      }
    });
  }
}

let current: { client: AxiosInstance; repository: AuthRepository } | null = null;

/** The repository over the current shared client; a new client gives a new repository. */
export function authRepositoryProvider(): AuthRepository {
  const client = apiClientProvider();
  if (current?.client !== client) current = { client, repository: new AuthRepository(client) };
  return current.repository;
}
