// @vitest-environment node
import axios from 'axios';
import { ApiConstants } from '@/core/constants/api-constants';
import { StorageKeys } from '@/core/storage/storage-service';
import type { FakePlatform } from '@/platform/fake';
import { onAuthInvalidated } from './account-data';
import { authorizedFetch } from './authorized-fetch';
import { offlineBannerProvider } from './offline-banner';
import { resetAppVersion } from './request-headers';
import {
  closedPortUrl,
  installFakePlatformInNode,
  startLocalBackend,
  type LocalBackend,
} from '@/test/local-backend';

let fakes: FakePlatform;
let backend: LocalBackend;
const invalidated = vi.fn<() => void>();
let unregister: () => void;

beforeEach(async () => {
  fakes = installFakePlatformInNode();
  resetAppVersion();
  invalidated.mockClear();
  unregister = onAuthInvalidated(invalidated);
  offlineBannerProvider.setState({ offline: false });
  backend = await startLocalBackend();
});

afterEach(async () => {
  unregister();
  await backend.close();
});

describe('authorizedFetch', () => {
  it('refreshes once on a 401 and retries with the new token and _retry', async () => {
    const login = await axios.post(ApiConstants.authLogin, { phone: '13800000000', password: 'oru123456' });
    fakes.secureStore.data.set(StorageKeys.accessToken, 'expired.access.token');
    fakes.secureStore.data.set(StorageKeys.refreshToken, login.data.refresh_token);
    backend.clearRequests();

    const res = await authorizedFetch(ApiConstants.authMe);
    expect(res.status).toBe(200);
    expect((await res.json()).id).toBe('demo-user');
    const [first, refresh, retry] = backend.requests();
    expect(first!.headers).toMatchObject({
      'x-app-version': '1.0.1+1',
      authorization: 'Bearer expired.access.token',
    });
    expect(refresh!.path).toBe('/api/auth/refresh');
    expect(retry!.headers).toMatchObject({
      _retry: 'true',
      authorization: `Bearer ${fakes.secureStore.data.get(StorageKeys.accessToken)}`,
    });
  });

  it('signs out on a refused refresh and hands back the 401', async () => {
    fakes.secureStore.data.set(StorageKeys.accessToken, 'expired.access.token');
    fakes.secureStore.data.set(StorageKeys.refreshToken, 'revoked');
    const res = await authorizedFetch(ApiConstants.authMe);
    expect(res.status).toBe(401);
    await vi.waitFor(() => expect(invalidated).toHaveBeenCalledTimes(1));
    expect(fakes.secureStore.data.has(StorageKeys.accessToken)).toBe(false);
  });

  it('raises the offline banner when the server cannot be reached', async () => {
    await expect(authorizedFetch(`${await closedPortUrl()}/api/companion/dialogue/stream`)).rejects.toThrow(
      TypeError,
    );
    expect(offlineBannerProvider.getState().offline).toBe(true);
  });
});
