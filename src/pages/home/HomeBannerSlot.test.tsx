/*
 * Renders the banner slot against fake device, permission and storage back ends and checks which
 * banner text appears. Each test starts a phone of some maker with chosen permissions denied, then
 * changes permissions, connectivity or the tab and looks again. The services keep static state, so
 * they are reset before each test and started again by the phone helper.
 */
import { Preferences } from '@capacitor/preferences';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { HomePageNavController } from '../../controller/HomePageNavController';
import { FakeCredentialStore } from '../../platform/credentials/fake';
import { setDevicePlatform } from '../../platform/device';
import { FakeDevicePlatform } from '../../platform/device/fake';
import { setPermissionPlatform, WebPermissions, type Permission } from '../../platform/permissions';
import { LocalStorageService } from '../../service/LocalStorageService';
import { DeviceUtil } from '../../util/DeviceUtil';
import { NetworkUtil } from '../../util/NetworkUtil';
import { PermissionUtil } from '../../util/PermissionUtil';
import { HomeBannerSlot } from './HomeBannerSlot';

const REQUIRED: Permission[] = ['notification', 'scheduleExactAlarm', 'ignoreBatteryOptimizations'];

let permissions: WebPermissions;
let device: FakeDevicePlatform;
let nav: HomePageNavController;

/**
 * The device record and permission statuses are set first, so the init and refresh calls below
 * read them. Storage starts before DeviceUtil because the device facts depend on the stored
 * agreement flag.
 */
async function startPhone(manufacturer: string, denied: Permission[] = []): Promise<void> {
  device.record = { ...device.record, manufacturer, brand: manufacturer };
  for (const p of REQUIRED) permissions.setStatus(p, denied.includes(p) ? 'denied' : 'granted');
  await LocalStorageService.init(Preferences, new FakeCredentialStore());
  await DeviceUtil.init();
  await PermissionUtil.refreshPermissions();
  await NetworkUtil.init();
}

/**
 * Looks for an alert first, then a status, so a test need not know which role a banner uses; null
 * means that neither is drawn.
 */
const banner = () => screen.queryByRole('alert') ?? screen.queryByRole('status');

beforeEach(() => {
  localStorage.clear();
  // Device facts are read only after the agreement.
  localStorage.setItem('CapacitorStorage.is_agreement_accepted', 'true');
  LocalStorageService._resetForTests();
  DeviceUtil.reset();
  PermissionUtil.reset();
  NetworkUtil.reset();
  permissions = new WebPermissions();
  setPermissionPlatform(permissions);
  device = new FakeDevicePlatform();
  setDevicePlatform(device);
  nav = new HomePageNavController();
  // No page lifecycle runs here to set this flag, so it is raised by hand.
  nav.setShowVivoBanner(true);
});

afterEach(() => cleanup());

describe('HomeBannerSlot', () => {
  it('shows the vivo banner once all permissions are granted; closing it is kept across restarts', async () => {
    await startPhone('vivo', ['scheduleExactAlarm']);
    render(<HomeBannerSlot nav={nav} />);
    expect(banner()?.textContent).toContain('banner.permission.prompt');

    permissions.setStatus('scheduleExactAlarm', 'granted');
    // The new status reaches the banner through this refresh; act lets the observer draw again
    // before the text is read.
    await act(() => PermissionUtil.refreshPermissions());
    expect(banner()?.textContent).toContain('banner.vivo.prompt');

    // The async act waits for the promise work of the click, since the banner hides after its flag
    // is saved.
    await act(async () => {
      fireEvent.click(screen.getByRole('button', { name: 'common.close' }));
    });
    expect(banner()).toBeNull();
    expect(nav.showVivoBanner).toBe(false);

    // A restart reads the flag back from the platform store.
    LocalStorageService._resetForTests();
    await LocalStorageService.init(Preferences, new FakeCredentialStore());
    expect(LocalStorageService.getBool('is_vivo_setting_warn_banner_closed')).toBe(true);
  });

  it('follows the connectivity: offline bar while disconnected, nothing once back', async () => {
    await startPhone('TestMaker');
    render(<HomeBannerSlot nav={nav} />);
    expect(banner()).toBeNull();
    // An empty list of connection types counts as offline.
    act(() => device.connectivity.emit([]));
    expect(banner()?.textContent).toContain('banner.network.offline');
    act(() => device.connectivity.emit(['mobile']));
    expect(banner()).toBeNull();
  });

  // A missing battery exemption brings up the prompt on TestMaker but not on samsung, where a
  // missing notification permission still does.
  it.each<[string, Permission[], string | null]>([
    ['samsung', ['ignoreBatteryOptimizations'], null],
    ['samsung', ['notification'], 'banner.permission.prompt'],
    ['TestMaker', ['ignoreBatteryOptimizations'], 'banner.permission.prompt'],
  ])('on a %s phone missing %j shows %s', async (maker, denied, text) => {
    await startPhone(maker, denied);
    render(<HomeBannerSlot nav={nav} />);
    if (text === null) expect(banner()).toBeNull();
    else expect(banner()?.textContent).toContain(text);
  });

  it('shows nothing on the My tab', async () => {
    await startPhone('TestMaker', ['notification']);
    // With notifications denied the alarm tab would show the prompt, so an empty slot here is due
    // to the tab.
    nav.changePage(1);
    render(<HomeBannerSlot nav={nav} />);
    expect(banner()).toBeNull();
  });
});
