/*
 * Runs NetworkUtil against a fake device and replaceable host probes. The connection status is
 * static and changes only through init, the change events that init subscribes to, and reset,
 * while getNetworkType asks the device afresh on each call. The failure cases pin which errors are
 * swallowed and which reach the caller.
 */
import { autorun } from 'mobx';
import { beforeEach, describe, expect, it } from 'vitest';
import { setDevicePlatform } from '../platform/device';
import { FakeDevicePlatform } from '../platform/device/fake';
import { setHostProbe } from '../platform/dns';
import { NetworkUtil } from './NetworkUtil';

let device: FakeDevicePlatform;

describe('NetworkUtil', () => {
  beforeEach(() => {
    // Drops the previous test's subscription and status before a new fake device is installed.
    NetworkUtil.reset();
    device = new FakeDevicePlatform();
    setDevicePlatform(device);
  });

  it('is offline until the first reading, then follows the changes', async () => {
    expect(NetworkUtil.isConnected()).toBe(false);
    device.connectivity.kinds = ['mobile'];
    await NetworkUtil.init();
    expect(NetworkUtil.connectionStatus).toBe('mobile');
    const seen: boolean[] = [];
    const stop = autorun(() => seen.push(NetworkUtil.isConnected()));
    device.connectivity.emit([]);
    device.connectivity.emit(['wifi', 'vpn']);
    stop();
    // autorun records true at once for "mobile"; the empty list counts as "none" and gives false;
    // of wifi and vpn only the first kind is stored, giving true.
    expect(seen).toEqual([true, false, true]);
    expect(NetworkUtil.connectionStatus).toBe('wifi');
  });

  it('reads none when the first reading fails', async () => {
    device.connectivity.failWith = new Error('no service');
    // init has to resolve here: the error is logged and turned into "none", whereas getNetworkType
    // passes the same error on.
    await NetworkUtil.init();
    expect(NetworkUtil.isConnected()).toBe(false);
  });

  it.each<[string[], string]>([
    [['wifi'], 'WiFi'],
    [['mobile'], 'Mobile'],
    [['ethernet'], 'Ethernet'],
    [['bluetooth'], 'Bluetooth'],
    [['vpn'], 'VPN'],
    [['none'], 'None'],
    [[], 'None'],
    [['other'], 'Unknown'],
  ])('network type of %j is %s', async (kinds, text) => {
    device.connectivity.kinds = kinds as never;
    expect(await NetworkUtil.getNetworkType()).toBe(text);
  });

  it('passes a failing connectivity reading of getNetworkType to the caller', async () => {
    device.connectivity.failWith = new Error('no service');
    await expect(NetworkUtil.getNetworkType()).rejects.toThrow('no service');
  });

  it('checkDnsResolution gives false, not a failure, when the probe fails or says no', async () => {
    setHostProbe({ resolves: async () => false });
    expect(await NetworkUtil.checkDnsResolution('api.example.test')).toBe(false);
    // A rejecting probe must look the same to the caller as one that answers false.
    setHostProbe({ resolves: () => Promise.reject(new Error('resolver down')) });
    expect(await NetworkUtil.checkDnsResolution('api.example.test')).toBe(false);
    setHostProbe({ resolves: async () => true });
    expect(await NetworkUtil.checkDnsResolution('api.example.test')).toBe(true);
  });
});
