// On the web side without browser notifications (jsdom) nothing is available, and nothing fails.
import { describe, expect, it } from 'vitest';
import { createLocalNotifications } from './local_notifications';

describe('Capacitor local notifications without browser notifications', () => {
  it('refuses permissions, drops schedules and reports no launching notification', async () => {
    const notifications = createLocalNotifications('local');
    expect(notifications.platform).toBe('web');
    await expect(notifications.requestNotificationPermission()).resolves.toBe(false);
    await expect(notifications.requestExactAlarmPermission()).resolves.toBe(false);
    await expect(
      notifications.schedule({ id: 9, title: 't', body: 'b', at: new Date(Date.now() + 60_000) }),
    ).resolves.toBeUndefined();
    await expect(notifications.cancel(9)).resolves.toBeUndefined();
    await expect(notifications.getLaunchDetails()).resolves.toBeUndefined();
  });
});
