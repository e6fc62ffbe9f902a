import { isJsonMap, JsonFormatError, optionalText, requireText } from '@/core/utils/json';
import { User } from '@/shared/models/user';

/** What a sign-in or registration reply carries. */
export class AuthSession {
  private constructor(
    readonly accessToken: string,
    /** Absent when the server issued none. */
    readonly refreshToken: string | null,
    readonly user: User,
  ) {}

  /** Reads a login or register reply; throws a JsonFormatError when it lacks what a session needs. */
  static fromJson(json: unknown): AuthSession {
    if (!isJsonMap(json)) throw new JsonFormatError('auth reply must be an object');
    const token = requireText(json, 'access_token');
    if (token === '') throw new JsonFormatError('"access_token" is empty');
    const refresh = optionalText(json, 'refresh_token');
    if (!isJsonMap(json.user)) throw new JsonFormatError('"user" must be an object');
    return new AuthSession(token, refresh || null, User.fromJson(json.user));
  }
}
