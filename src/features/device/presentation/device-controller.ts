import { queryOptions, type QueryClient } from '@tanstack/react-query';
import { deviceRepositoryProvider } from '../data/device-repository';

export const DEVICE_LIST_KEY = ['device', 'devices'] as const;

/** The devices bound to the user, in the backend's order; dropped when no screen shows them. */
export function deviceControllerProvider() {
  return queryOptions({
    queryKey: DEVICE_LIST_KEY,
    queryFn: () => deviceRepositoryProvider().getDevices(),
    gcTime: 0,
  });
}

/** The device controller's operations on the list. */
export const DeviceController = Object.freeze({
  /** Binds as typed; a failure reaches the caller and leaves the list as it was. */
  async bindDevice(queryClient: QueryClient, sn: string, verifyCode: string): Promise<void> {
    await deviceRepositoryProvider().bindDevice(sn, verifyCode);
    void queryClient.invalidateQueries({ queryKey: DEVICE_LIST_KEY });
  },

  reload(queryClient: QueryClient): void {
    void queryClient.invalidateQueries({ queryKey: DEVICE_LIST_KEY });
  },
});
