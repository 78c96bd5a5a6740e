import * as Notifications from 'expo-notifications';

import { getPushToken, requestPushPermission } from './push';

jest.mock('expo-notifications', () => ({ requestPermissionsAsync: jest.fn(), getDevicePushTokenAsync: jest.fn() }));

const notifications = jest.mocked(Notifications);

describe('push on the phone', () => {
  it.each([true, false])('passes on the answer granted=%s', async (granted) => {
    notifications.requestPermissionsAsync.mockResolvedValue({ granted } as Notifications.NotificationPermissionsStatus);
    await expect(requestPushPermission()).resolves.toBe(granted);
  });

  it('gives the device token text', async () => {
    notifications.getDevicePushTokenAsync.mockResolvedValue({ type: 'android', data: 'fcm-token' });
    await expect(getPushToken()).resolves.toBe('fcm-token');
  });

  it.each([
    ['empty', ''],
    ['not text', { endpoint: 'x' }],
  ])('refuses a token that is %s', async (_label, data) => {
    notifications.getDevicePushTokenAsync.mockResolvedValue({ type: 'android', data } as Notifications.DevicePushToken);
    await expect(getPushToken()).rejects.toThrow('The push service returned no token.');
  });
});
