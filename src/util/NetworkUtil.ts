import { observable, runInAction } from 'mobx';
import { getDevicePlatform, type ConnectivityKind } from '../platform/device';
import { getHostProbe } from '../platform/dns';
import { Logger } from './Logger';
import { LoggerUtil } from './LoggerUtil';

/** How long a host probe may take when the caller sets no limit of its own. */
const DEFAULT_PROBE_TIMEOUT_MS = 10_000;

const NETWORK_TYPE_TEXT: Record<ConnectivityKind, string> = {
  wifi: 'WiFi',
  mobile: 'Mobile',
  ethernet: 'Ethernet',
  bluetooth: 'Bluetooth',
  vpn: 'VPN',
  none: 'None',
  other: 'Unknown',
};

/** The connection state of the phone, observable, and a host look-up probe. */
export class NetworkUtil {
  private static readonly _status = observable.box<ConnectivityKind>('none');
  private static _unsubscribe: (() => void) | null = null;

  /** The current connection kind; "none" until the first reading. */
  static get connectionStatus(): ConnectivityKind {
    return this._status.get();
  }

  /** Reads the current state once, then follows its changes for the rest of the run. */
  static async init(): Promise<void> {
    await this._initConnectivity();
    this._unsubscribe?.();
    this._unsubscribe = getDevicePlatform().connectivity.onChange((kinds) =>
      this._updateConnectionStatus(kinds.length > 0 ? kinds[0] : 'none'),
    );
  }

  static async _initConnectivity(): Promise<void> {
    try {
      const kinds = await getDevicePlatform().connectivity.check();
      this._updateConnectionStatus(kinds.length > 0 ? kinds[0] : 'none');
    } catch (error) {
      log().error('无法获取网络连接状态', error);
      this._updateConnectionStatus('none');
    }
  }

  static _updateConnectionStatus(kind: ConnectivityKind): void {
    log().debug(`网络状态更新: ${kind}`);
    runInAction(() => this._status.set(kind));
  }

  /** From the last reading; asks the platform nothing. */
  static isConnected(): boolean {
    return this.connectionStatus !== 'none';
  }

  /** Reads the connection afresh; a failing reading reaches the caller. */
  static async getNetworkType(): Promise<string> {
    const kinds = await getDevicePlatform().connectivity.check();
    return NETWORK_TYPE_TEXT[kinds.length > 0 ? kinds[0] : 'none'] ?? 'Unknown';
  }

  /**
   * True when the host resolves. `host` may be a bare name or an origin; on the web the probe
   * needs the origin (scheme and port) to reach the right server.
   */
  static async checkDnsResolution(host: string, timeoutMs = DEFAULT_PROBE_TIMEOUT_MS): Promise<boolean> {
    try {
      const ok = await getHostProbe().resolves(host, timeoutMs);
      if (!ok) log().error(`DNS解析失败: ${host}`);
      return ok;
    } catch (error) {
      log().error(`DNS解析失败: ${host}`, error);
      return false;
    }
  }

  /** Tests: stop following and forget the state. */
  static reset(): void {
    this._unsubscribe?.();
    this._unsubscribe = null;
    runInAction(() => this._status.set('none'));
  }
}

const log = (): Logger => LoggerUtil.shared();
