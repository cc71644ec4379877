// On the web side without browser notifications (jsdom) nothing is available, and nothing fails.
import { describe, expect, it, vi } from 'vitest';
import type * as NotificationsPlugin from '@capacitor/local-notifications';
import { createLocalNotifications } from './local_notifications';

// Which members of the plugin are used (the first use loads its web side).
const touched = vi.hoisted(() => [] as string[]);
// Wraps the real plugin object, so calls still run its own code while the name of each member read
// is noted in `touched`.
vi.mock('@capacitor/local-notifications', async (original) => {
  const m = await original<typeof NotificationsPlugin>();
  const LocalNotifications = new Proxy(m.LocalNotifications, {
    get: (target, member) => {
      touched.push(String(member));
      return Reflect.get(target, member) as unknown;
    },
  });
  return { ...m, LocalNotifications };
});

describe('Capacitor local notifications without browser notifications', () => {
  it('refuses permissions, drops schedules and reports no launching notification', async () => {
    // Every mode but "recording" gives the Capacitor adapter, so "local" exercises the plugin
    // here.
    const notifications = createLocalNotifications('local');
    expect(notifications.platform).toBe('web');
    await expect(notifications.requestNotificationPermission()).resolves.toBe(false);
    await expect(notifications.requestExactAlarmPermission()).resolves.toBe(false);
    // The adapter swallows a failing schedule or cancel, so the promises resolve even where
    // notifications do not exist.
    await expect(
      notifications.schedule({ id: 9, title: 't', body: 'b', at: new Date(Date.now() + 60_000) }),
    ).resolves.toBeUndefined();
    await expect(notifications.cancel(9)).resolves.toBeUndefined();
    await expect(notifications.getLaunchDetails()).resolves.toBeUndefined();
  });

  it("tells a web page's start-up that no notification launched it, without the web side's code", async () => {
    // Emptied in place, since the mock holds this same array and the test before has already added
    // names to it.
    touched.length = 0;
    const notifications = createLocalNotifications('local');
    await expect(notifications.getLaunchDetails()).resolves.toBeUndefined();
    // Listening for a launching tap would have left "addListener" here; off the native platform
    // the constructor settles the launch details without reading the plugin.
    expect(touched).toEqual([]);
  });
});
