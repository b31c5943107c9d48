import { ApiClient } from '@/core/network/api_client';
import { isJsonObject, type JsonObject } from '@/core/network/json';
import { SecureStorage } from '@/core/network/secure_storage';
import { AppException, DecodeError, errorText } from '@/core/util/app_exception';
import { logger } from '@/core/util/logger';
import { User } from '@/data/models/user';

/** The sign-in request: a 401 to it is a refused password, not an ended session. */
export const LOGIN_PATH = '/auth/login';

/** The sign-out request: a 401 to it means the session had already ended, which is the aim. */
export const LOGOUT_PATH = '/auth/logout';

/** Longest a sign-out waits for the back-end before it signs out on the device all the same. */
const LOGOUT_WAIT_MS = 2_000;

/** The account endpoints, and signing out: on the back-end if it answers, on the device always. */
export class AuthRepository {
  async login(username: string, password: string): Promise<JsonObject> {
    try {
      const response = await ApiClient.post(LOGIN_PATH, { username, password });
      const data = response.data;
      if (!isJsonObject(data)) throw new AppException('Invalid server response format');
      const token = data.token ?? data.access_token;
      if (token !== undefined && token !== null) {
        if (typeof token !== 'string') throw new DecodeError('"token": expected text');
        await SecureStorage.saveToken(token);
        await SecureStorage.setHasLoggedIn();
      }
      return data;
    } catch (e) {
      logger.log(`LOGIN FAIL: ${errorText(e)}`);
      logger.log(e instanceof Error && e.stack ? e.stack : String(e));
      throw e;
    }
  }

  /** The signed-in user, also kept as the stored copy; absent on any failure. */
  async getProfile(): Promise<User | undefined> {
    try {
      const response = await ApiClient.get('/auth/profile');
      if (!isJsonObject(response.data)) return undefined;
      const user = User.fromJson(response.data);
      await SecureStorage.saveUserData(user.toJsonString());
      return user;
    } catch {
      return undefined;
    }
  }

  async register(data: JsonObject): Promise<JsonObject> {
    const response = await ApiClient.post('/auth/register', data);
    if (!isJsonObject(response.data)) throw new AppException('Invalid server response format');
    return response.data;
  }

  async requestPasswordReset(identifier: string): Promise<void> {
    await ApiClient.post('/auth/password-reset/request', { identifier });
  }

  async resetPassword(identifier: string, otpCode: string, password: string): Promise<void> {
    await ApiClient.post('/auth/password-reset/reset', { identifier, otpCode, password });
  }

  /**
   * Asks the back-end to end the session first, so that a copy of the token stops working too; a
   * back-end that is slow, unreachable or without the endpoint only costs the wait. Then the token
   * goes and the shared client is closed.
   */
  async logout(): Promise<void> {
    await this._endSession();
    await SecureStorage.deleteToken();
    ApiClient.reset();
  }

  private async _endSession(): Promise<void> {
    let token: string | undefined;
    try {
      token = await SecureStorage.getToken();
    } catch {
      return; // the store's failure shows where the token is deleted
    }
    if (!token) return;
    const controller = new AbortController();
    let timer: ReturnType<typeof setTimeout> | undefined;
    const waited = new Promise<void>((resolve) => {
      timer = setTimeout(() => {
        controller.abort();
        resolve();
      }, LOGOUT_WAIT_MS);
    });
    const told = ApiClient.post(LOGOUT_PATH, undefined, controller.signal).then(
      () => undefined,
      () => undefined,
    );
    await Promise.race([told, waited]);
    clearTimeout(timer);
  }
}
