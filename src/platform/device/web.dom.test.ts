/*
 * Checks the browser's device platform under jsdom, replacing globals where jsdom lacks an
 * interface or a fixed value is needed. The platform reads those globals when a method is called,
 * so a stub works even on a channel created before it. The cases cover both ways of saying
 * "unknown": null or an empty list in the device record, and a rejection from the channels.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import pkg from '../../../package.json';
import { WebDevicePlatform } from './web';

describe('WebDevicePlatform', () => {
  afterEach(() => {
    vi.unstubAllGlobals();
    vi.unstubAllEnvs();
  });

  it('describes the package from the build: name and version of the project, build number a setting', async () => {
    vi.stubEnv('VITE_APP_BUILD_NUMBER', '42');
    expect(await new WebDevicePlatform().packageInfo()).toEqual({
      appName: 'Mivra Alarm Clock',
      packageName: pkg.name,
      version: pkg.version,
      buildNumber: '42',
    });
  });

  it('answers the device record from the browser, leaving what a tab cannot know null', async () => {
    const record = await new WebDevicePlatform().deviceRecord();
    expect(record.board).toBeNull();
    expect(record.fingerprint).toBeNull();
    expect(record.supportedAbis).toEqual([]);
    expect(typeof record.operatingSystem).toBe('string');
  });

  it('measures the window in physical pixels', () => {
    // A ratio of 2 makes a forgotten multiplication visible, which a ratio of 1 would hide.
    vi.stubGlobal('devicePixelRatio', 2);
    const m = new WebDevicePlatform().windowMetrics();
    expect(m).toEqual({
      physicalWidth: window.innerWidth * 2,
      physicalHeight: window.innerHeight * 2,
      devicePixelRatio: 2,
    });
  });

  it('reads connectivity as one kind, none when offline', async () => {
    const platform = new WebDevicePlatform();
    expect(await platform.connectivity.check()).toEqual(['other']); // online, kind unknown to jsdom
    vi.spyOn(navigator, 'onLine', 'get').mockReturnValue(false);
    expect(await platform.connectivity.check()).toEqual(['none']);
    // The shared hook undoes only stubbed globals and environment values, so the spy on `onLine`
    // is restored here.
    vi.restoreAllMocks();
  });

  it('answers the device channel from battery and memory interfaces, and rejects what it cannot tell', async () => {
    const channel = new WebDevicePlatform().deviceChannel;
    // The copy inherits from the real navigator and adds just `getBattery`, so other properties
    // are still found through the prototype.
    vi.stubGlobal(
      'navigator',
      Object.assign(Object.create(navigator), { getBattery: async () => ({ level: 0.874 }) }),
    );
    // 0.874 * 100 is 87.4, which rounds to 87.
    expect(await channel.invokeMethod('getBatteryLevel')).toBe(87);
    await expect(channel.invokeMethod('getOaid')).rejects.toThrow();
    await expect(channel.invokeMethod('getAppMemoryUsage')).rejects.toThrow(); // jsdom has no heap figures
  });

  it('answers the speech channel from the default voice, and rejects without voices', async () => {
    const channel = new WebDevicePlatform().ttsChannel;
    // Must run before the stub below, while there is no voice to find.
    await expect(channel.invokeMethod('getTtsEngine')).rejects.toThrow();
    vi.stubGlobal('speechSynthesis', {
      getVoices: () => [
        { name: 'Other', lang: 'en-US', default: false },
        { name: 'Tingting', lang: 'zh-CN', default: true },
      ],
    });
    // The default voice stands second in the list, so this fails if the channel simply takes the
    // first.
    expect(await channel.invokeMethod('getTtsEngine')).toBe('Tingting');
    expect(await channel.invokeMethod('getTtsLanguage')).toBe('zh-CN');
  });
});
