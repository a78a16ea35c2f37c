import axios, { type HttpClient } from '../util/http/lazyAxios';
import type { AlarmSettings } from '../alarm/model/AlarmSettings';
import { Get } from '../common/di/Container';
import { DeleteStatus } from '../common/enums/DeleteStatus';
import { RingLogDao } from '../domain/database/dao/RingLogDao';
import type { ChallengeAlarmDto } from '../domain/database/dto/ChallengeAlarmDto';
import { RingLogDto } from '../domain/database/dto/RingLogDto';
import { DeviceUtil } from '../util/DeviceUtil';
import { HeaderUtil } from '../util/HeaderUtil';
import { BackendAddress } from '../util/BackendAddress';
import { RingLogServiceLoader } from './RingLogServiceLoader';
import '../domain/database/dto/ChallengeAlarmDtoJson';

export const FEEDBACK_PATH = '/api/feedback';

/** Sets `name` in `headers`, replacing a key of any letter case that means the same header. */
function setHeader(headers: Record<string, string>, name: string, value: string): void {
  for (const key of Object.keys(headers)) if (key.toLowerCase() === name.toLowerCase()) delete headers[key];
  headers[name] = value;
}

function planned(settings: AlarmSettings, record: ChallengeAlarmDto, now: Date): RingLogDto {
  if (record.id === null) throw new Error('RingLogService.insertLog: the alarm record has no id');
  return new RingLogDto({
    alarmId: record.id,
    alarm: record,
    ringTime: settings.dateTime,
    isRung: false,
    deleteStatus: DeleteStatus.normal,
    createdAt: now,
    updatedAt: now,
  });
}

function feedbackAddress(): string {
  return `${BackendAddress.baseUrl()}${FEEDBACK_PATH}`;
}

/**
 * One ring-log row per scheduled ring, marked when the alarm really rings. Rows whose moment
 * passed unmarked are alarms that never rang; counting them also reports them to the backend.
 */
export class RingLogService {
  /** The client of the report; tests hand in their own. */
  static http: HttpClient = axios.create();
  /** A report that gets no answer in this time is given up, so the un-rung check still ends. */
  static reportTimeoutMs = 15_000;

  private _ringLogDao: RingLogDao | null = null;

  private get ringLogDao(): RingLogDao {
    return (this._ringLogDao ??= Get.find(RingLogDao));
  }

  /** Plans one ring of `record` at the settings' time; an earlier row for that moment is replaced. */
  async insertLog(settings: AlarmSettings, record: ChallengeAlarmDto): Promise<void> {
    await this.ringLogDao.insertLog(planned(settings, record, new Date(Date.now())));
  }

  /** `insertLog` for each scheduled alarm, written together in one transaction. */
  async insertLogs(
    rings: ReadonlyArray<{ settings: AlarmSettings; record: ChallengeAlarmDto }>,
  ): Promise<void> {
    const now = new Date(Date.now());
    await this.ringLogDao.insertLogs(rings.map((r) => planned(r.settings, r.record, now)));
  }

  /**
   * After a rescheduling: withdraws every un-rung ring planned from now on and plans one for
   * each alarm now scheduled, all in one transaction.
   */
  async replanLogs(
    rings: ReadonlyArray<{ settings: AlarmSettings; record: ChallengeAlarmDto }>,
  ): Promise<void> {
    const now = new Date(Date.now());
    await this.ringLogDao.replanFuture(rings.map((r) => planned(r.settings, r.record, now)));
  }

  /** Withdraws the planned ring of an alarm that will not ring then after all (it was replaced). */
  async withdrawLog(alarmId: number, ringTime: Date): Promise<number> {
    return this.ringLogDao.withdrawLog(alarmId, ringTime);
  }

  async markRung(alarmId: number, ringTime: Date): Promise<void> {
    await this.ringLogDao.markRung(alarmId, ringTime);
  }

  /** Withdraws the un-rung rows planned in the past (true) or in the future (false). */
  deleteUnRungLog(past: boolean): Promise<number> {
    return this.ringLogDao.deleteUnRungLog(past);
  }

  /** The number of alarms that never rang; when there are any, they are reported first. */
  async countUnRungLogs(): Promise<number> {
    const count = await this.ringLogDao.countUnRungLogs();
    if (count === 0) return 0;
    try {
      await this._reportUnRung(count);
    } catch (error) {
      // Only the error's text: a request error carries the request headers, token included.
      console.log(`自动上报反馈失败: ${String(error)}`);
    }
    return count;
  }

  private async _reportUnRung(count: number): Promise<void> {
    const headers: Record<string, string> = { ...HeaderUtil.getAuthHeaders() };
    setHeader(headers, 'Accept', 'application/json');
    setHeader(headers, 'X-Client-Version', DeviceUtil.getAppVersion());
    setHeader(headers, 'X-Device-Id', await DeviceUtil.getDeviceId());
    // The form's multipart type, with its boundary, is set by the client.
    for (const key of Object.keys(headers)) if (key.toLowerCase() === 'content-type') delete headers[key];

    const logs = await this.ringLogDao.getUnRungLogDtos();
    // A copy: the device facts are cached for every later report and form.
    const sys: Record<string, unknown> = { ...(await DeviceUtil.getFullDeviceInfo()) };
    sys.feedback_source = 'auto_report';
    sys.feedback_category = '闹铃不响';
    sys.feedback_severity = '严重';
    sys.user_action = '系统自动上报';
    sys.unrung_alarm_count = count;
    sys.unrung_alarm_configs = logs.map((log) => log.alarm.toJson());

    const form = new FormData();
    form.append('text', `系统检测到有 ${count} 个闹钟未响铃`);
    form.append('category', '闹铃不响');
    form.append('sys', JSON.stringify(sys));

    await RingLogService.http.post(feedbackAddress(), form, {
      headers,
      // The answer is not examined: any status counts as sent.
      validateStatus: () => true,
      responseType: 'text',
      timeout: RingLogService.reportTimeoutMs,
    });
  }
}

// the alarm service and the ring controller import it directly: they find it registered
RingLogServiceLoader.arrived({ RingLogService, RingLogDao });
