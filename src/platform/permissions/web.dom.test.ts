/*
 * Checks how WebPermissions translates the browser's notification state, using a stubbed global
 * Notification, and how scripted answers replace the defaults for permissions a tab does not have.
 * Each test builds its own instance, so overrides and recorded requests do not carry over, and the
 * stubbed global is removed after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { WebPermissions } from './web';

function stubNotification(permission: NotificationPermission, afterRequest?: NotificationPermission): void {
  // The request writes its answer back into N.permission because WebPermissions ignores the
  // resolved value and reads Notification.permission again afterwards.
  const N = {
    permission,
    requestPermission: vi.fn(async () => (N.permission = afterRequest ?? N.permission)),
  };
  vi.stubGlobal('Notification', N);
}

describe('WebPermissions', () => {
  afterEach(() => vi.unstubAllGlobals());

  it.each<[NotificationPermission, string]>([
    ['granted', 'granted'],
    ['default', 'denied'],
    // a browser never asks again after a refusal
    ['denied', 'permanentlyDenied'],
  ])('reads notification permission %s as %s', async (browser, status) => {
    stubNotification(browser);
    expect(await new WebPermissions().status('notification')).toBe(status);
  });

  it('asks the browser for notifications and answers the new state', async () => {
    stubNotification('default', 'granted');
    const p = new WebPermissions();
    expect(await p.request('notification')).toBe('granted');
    expect(p.requests).toEqual(['notification']);
  });

  it('answers granted for what a tab has no permission for, and lets tests set any answer', async () => {
    const p = new WebPermissions();
    for (const perm of ['scheduleExactAlarm', 'ignoreBatteryOptimizations', 'storage', 'photos'] as const) {
      expect(await p.status(perm)).toBe('granted');
    }
    p.setStatus('scheduleExactAlarm', 'denied');
    p.setRequestResult('scheduleExactAlarm', 'granted');
    expect(await p.status('scheduleExactAlarm')).toBe('denied');
    // A scripted request answer wins over the "denied" override and replaces it, so the next
    // status call reads "granted".
    expect(await p.request('scheduleExactAlarm')).toBe('granted');
    expect(await p.status('scheduleExactAlarm')).toBe('granted');
    p.setStatus('scheduleExactAlarm', null);
    p.setRequestResult('scheduleExactAlarm', null);
  });
});
