import { EventType } from '../../common/enums/EventType';
import { LocalStorageService } from '../LocalStorageService';
import { StorageKeys } from '../StorageKeys';
import { TrailServiceUnifiedHelper } from './TrailServiceUnifiedHelper';

const DAY_MS = 86_400_000;

/** When the install activation and the next-day retention are reported. Nothing here fails. */
export class TrailService {
  /** On each acceptance of the agreement; the first activation time is stored once. */
  static async uploadActive(): Promise<void> {
    try {
      const now = Date.now();
      if (LocalStorageService.getInt(StorageKeys.firstActivationTime) === null) {
        await LocalStorageService.saveInt(StorageKeys.firstActivationTime, now);
        console.log(`[TrailService] 记录第一次激活时间: ${now}`);
      }
      await TrailServiceUnifiedHelper.uploadConv(EventType.appActive, now);
      console.log('[TrailService] 激活数据回传成功');
    } catch (error) {
      console.log(`[TrailService] uploadActive failed . ${String(error)}`);
    }
  }

  /** Each time the home page is created: once, between 24 and 48 hours after the first activation. */
  static async uploadRetention(): Promise<void> {
    try {
      if (LocalStorageService.getBool(StorageKeys.isRetentionUploaded) === true) {
        console.log('[TrailService] 次留数据已回传过，跳过');
        return;
      }
      const first = LocalStorageService.getInt(StorageKeys.firstActivationTime);
      if (first === null) {
        console.log('[TrailService] 未找到激活时间，跳过次留回传');
        return;
      }
      const now = Date.now();
      const days = Math.trunc((now - first) / DAY_MS);
      if (days !== 1) {
        console.log(
          `[TrailService] 不是激活后的第二天，激活时间: ${new Date(first).toISOString()}, 当前时间: ${new Date(now).toISOString()}, 天数: ${days}`,
        );
        return;
      }
      console.log('[TrailService] 满足次留回传条件，开始回传');
      await TrailServiceUnifiedHelper.uploadConv(EventType.appRetention, now);
      await LocalStorageService.saveBool(StorageKeys.isRetentionUploaded);
      console.log('[TrailService] 次留数据回传成功');
    } catch (error) {
      console.log(`[TrailService] uploadRetention failed . ${String(error)}`);
    }
  }
}
