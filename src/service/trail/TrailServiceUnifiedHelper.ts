import type { EventType } from '../../common/enums/EventType';
import { DeviceUtil } from '../../util/DeviceUtil';
import { Analytics } from '../Analytics';
import { ConversionHttpClient } from './ConversionHttpClient';

/** Builds and sends one conversion report. */
export class TrailServiceUnifiedHelper {
  private static _client: ConversionHttpClient | null = null;

  static get client(): ConversionHttpClient {
    TrailServiceUnifiedHelper._client ??= new ConversionHttpClient();
    return TrailServiceUnifiedHelper._client;
  }

  /** Tests: the client to post with (null makes a new one at the next use). */
  static setClientForTest(client: ConversionHttpClient | null): void {
    TrailServiceUnifiedHelper._client = client;
  }

  /** Fails when the post fails or the reply has no integer "code"; a non-zero code is no failure. */
  static async uploadConv(event: EventType, convTime: number): Promise<void> {
    const oaid = await DeviceUtil.getOaid();
    const ua = await DeviceUtil.getUserAgent();
    let ip: string | null;
    try {
      ip = await DeviceUtil.getIPAddress();
    } catch (error) {
      // the report is worth sending without the address
      console.log(`[TrailServiceUnifiedHelper] 获取公网IP失败: ${String(error)}`);
      ip = null;
    }
    const body = { oaid, ua, client_ip: ip, conv_time: convTime, event_type: event.value };
    const reply = await TrailServiceUnifiedHelper.client.post(body);
    const code = reply && typeof reply === 'object' ? (reply as Record<string, unknown>).code : undefined;
    if (typeof code !== 'number' || !Number.isInteger(code))
      throw new Error('the report reply has no integer "code"');
    console.log(
      `[TrailServiceUnifiedHelper] uploadConv req:${JSON.stringify(body)} resp:${JSON.stringify(reply)}, code: ${code}`,
    );
    void Analytics.trackCommon('trail', code === 0 ? '数据回传成功' : '数据回传失败', {});
  }
}
