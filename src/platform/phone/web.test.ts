/*
 * Checks which parts of a stored JSON text survive parsePhoneProfile and which texts give no
 * profile at all.
 */
import { describe, expect, it } from 'vitest';
import { parsePhoneProfile } from './web';

describe('parsePhoneProfile', () => {
  it('reads vendor, statuses, request answers and the autostart screen; wrong types are left out', () => {
    const p = parsePhoneProfile(
      JSON.stringify({
        vendor: 'samsung',
        status: { scheduleExactAlarm: 'denied', ignoreBatteryOptimizations: 'maybe', notification: 1 },
        request: { scheduleExactAlarm: 'granted' },
        autostart: { canOpen: true, opens: false },
      }),
    );
    // "maybe" is no known status and 1 is not even text, so both keys are absent here instead of
    // getting a default.
    expect(p).toEqual({
      vendor: 'samsung',
      status: { scheduleExactAlarm: 'denied' },
      request: { scheduleExactAlarm: 'granted' },
      autostart: { canOpen: true, opens: false },
    });
  });

  it.each(['not json', '[1]', 'null'])('%s is no profile', (text) => {
    expect(parsePhoneProfile(text)).toBeNull();
  });

  it("an unknown vendor keeps the browser's own maker", () => {
    // The missing status, request and autostart entries do not make the profile null.
    expect(parsePhoneProfile('{"vendor":"nokia"}')?.vendor).toBeNull();
  });
});
