import AsyncStorage from '@react-native-async-storage/async-storage';

import { getDeviceId, platformName } from './device.web';
import { getPushToken, requestPushPermission } from './push.web';

const V4 = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;

describe('browser device id and push token', () => {
  beforeEach(() => AsyncStorage.clear());

  it.each([
    ['device id', getDeviceId, 'deviceId'],
    ['push token', getPushToken, 'pushToken'],
  ])('makes the %s once and keeps it', async (_label, read, key) => {
    const first = await read();
    expect(first).toMatch(V4);
    expect(await read()).toBe(first);
    expect(await AsyncStorage.getItem(key)).toBe(first);
  });

  it('reuses a kept id after a restart', async () => {
    await AsyncStorage.setItem('deviceId', 'kept-id');
    expect(await getDeviceId()).toBe('kept-id');
  });

  it('keeps the device id and the push token apart', async () => {
    expect(await getDeviceId()).not.toBe(await getPushToken());
  });

  it('names the platform and grants the permission', async () => {
    expect(platformName).toBe('web');
    await expect(requestPushPermission()).resolves.toBe(true);
  });
});
