/*
 * Holds the feedback form's data and carries out its submission. Picked files are scaled by
 * `fitPicture` and stored with a preview address; `submit` joins them with the texts and a device
 * map into one multipart request. Its reply goes to `_handleReply`, which shows a toast and, on
 * success, schedules the close callback. `isSubmitting` keeps submissions from overlapping, and
 * `_alive`, cleared by `dispose`, stops late async results from acting on a page that is gone.
 * Readings, close callback and time limit come in through the constructor, so they can be
 * replaced.
 */
import axios, { isAxiosError } from 'axios';
import { makeAutoObservable, runInAction } from 'mobx';
import { getDevicePlatform } from '../../platform/device';
import { getFilePicker } from '../../platform/filepicker';
import { BackendAddress } from '../../util/BackendAddress';
import { DateTimeUtils } from '../../util/DateTimeUtils';
import { DeviceUtil } from '../../util/DeviceUtil';
import { HeaderUtil } from '../../util/HeaderUtil';
import { ToastUtil } from '../../util/ToastUtil';
import { TtsAvailabilityUtil } from '../../util/TtsAvailabilityUtil';
import { tr } from '../../l10n/tr';

export const MAX_IMAGES = 4;
export const MAX_LENGTH = 500;
export const MAX_CONTACT_LENGTH = 100;
const SEND_LIMIT_MS = 10_000;
const RULE = '━'.repeat(52);
/**
 * Longest allowed side in pixels after scaling.
 */
const PICTURE_BOX = 1200;
const PICTURE_QUALITY = 0.85;

/** A picked picture: its file name and bytes, and an address for its tile. */
export interface FeedbackPicture {
  name: string;
  bytes: Uint8Array;
  previewUrl: string | null;
}

/** The part's content type by the file name's ending (compared in lower case). */
export function pictureContentType(name: string): string {
  const lower = name.toLowerCase();
  if (lower.endsWith('.png')) return 'image/png';
  if (lower.endsWith('.gif')) return 'image/gif';
  // Any other ending, or none, is labelled JPEG, which is also the format `fitPicture` encodes
  // such pictures to.
  return 'image/jpeg';
}

/** The browser's own readings of memory and battery, "unknown" where it has none. */
export interface DeviceReadings {
  memory(): Promise<string>;
  battery(): Promise<string>;
}

export const browserReadings: DeviceReadings = {
  async memory() {
    // `performance.memory` is not offered by every browser, so each step of the lookup is
    // optional.
    const m = (globalThis.performance as { memory?: { usedJSHeapSize?: unknown } } | undefined)?.memory;
    const used = m?.usedJSHeapSize;
    // Bytes become whole mebibytes: 52,428,800 / 1,048,576 gives "50MB". Zero counts as no
    // reading.
    return typeof used === 'number' && used > 0 ? `${Math.round(used / 1_048_576)}MB` : 'unknown';
  },
  async battery() {
    try {
      const nav = globalThis.navigator as { getBattery?: () => Promise<{ level: number }> } | undefined;
      if (!nav?.getBattery) return 'unknown';
      const level = (await nav.getBattery()).level;
      // The level is a fraction from 0 to 1, so 0.87 becomes "87%".
      return typeof level === 'number' ? `${Math.round(level * 100)}%` : 'unknown';
    } catch {
      return 'unknown';
    }
  },
};

/** Scales a picture to fit 1200 × 1200 where the browser can; otherwise the bytes as they are. */
export async function fitPicture(name: string, bytes: Uint8Array): Promise<Uint8Array> {
  const type = pictureContentType(name);
  // GIFs are passed through because drawing one on a canvas would keep a single frame and lose the
  // animation.
  if (
    type === 'image/gif' ||
    typeof createImageBitmap !== 'function' ||
    typeof OffscreenCanvas !== 'function'
  )
    return bytes;
  try {
    const bitmap = await createImageBitmap(new Blob([bytes as BlobPart]));
    // The smaller ratio wins, so both sides fit and the proportions stay: 2400 × 1600 gives min(1,
    // 0.5, 0.75) = 0.5, hence 1200 × 800. The leading 1 prevents enlarging.
    const scale = Math.min(1, PICTURE_BOX / bitmap.width, PICTURE_BOX / bitmap.height);
    // A PNG that already fits is returned untouched. Other types go on even at scale 1, so that
    // their bytes really become the JPEG their content type announces.
    if (scale >= 1 && type === 'image/png') return bytes;
    const canvas = new OffscreenCanvas(Math.round(bitmap.width * scale), Math.round(bitmap.height * scale));
    canvas.getContext('2d')?.drawImage(bitmap, 0, 0, canvas.width, canvas.height);
    const blob = await canvas.convertToBlob({ type, quality: PICTURE_QUALITY });
    return new Uint8Array(await blob.arrayBuffer());
  } catch {
    // A picture the browser cannot decode or encode is still sent, in its original form.
    return bytes;
  }
}

/**
 * The feedback form: the text, a contact, up to four pictures, and the submission as one
 * multipart form with a snapshot of the device. Every failure ends in one error toast and
 * leaves the form filled.
 */
export class FeedbackPageState {
  text = '';
  contact = '';
  images: FeedbackPicture[] = [];
  isSubmitting = false;
  private readonly _navigationPath = ['FeedbackPage'];
  /**
   * Stays null until the first gathering has ended, then serves later submissions.
   */
  private _deviceInfo: Record<string, string> | null = null;
  private _alive = true;

  constructor(
    private readonly close: () => void,
    private readonly readings: DeviceReadings = browserReadings,
    private readonly sendLimitMs = SEND_LIMIT_MS,
  ) {
    // The injected callback, readings and limit are left out of MobX tracking; the type argument
    // is needed to name private fields here.
    makeAutoObservable<FeedbackPageState, 'close' | 'readings' | 'sendLimitMs'>(this, {
      close: false,
      readings: false,
      sendLimitMs: false,
    });
  }

  setText(value: string): void {
    // The cut applies to any caller, not just typed input: 600 characters become 500.
    this.text = value.slice(0, MAX_LENGTH);
  }

  setContact(value: string): void {
    this.contact = value.slice(0, MAX_CONTACT_LENGTH);
  }

  get canAddImage(): boolean {
    return this.images.length < MAX_IMAGES;
  }

  async pickImage(): Promise<void> {
    if (!this.canAddImage) return;
    const picked = await getFilePicker().pickFile({ accept: 'image/*' });
    // The page may have been left while the picker was open, so both an empty pick and a disposed
    // state end here.
    if (!picked || !this._alive) return;
    const bytes = await fitPicture(picked.name, await picked.read());
    const previewUrl =
      typeof URL.createObjectURL === 'function'
        ? URL.createObjectURL(new Blob([bytes as BlobPart], { type: pictureContentType(picked.name) }))
        : null;
    runInAction(() => {
      // The limit is checked again because another pick may have filled the last place during the
      // awaits. `runInAction` is needed since code after an await is outside the method's own
      // action.
      if (this.images.length < MAX_IMAGES) this.images.push({ name: picked.name, bytes, previewUrl });
    });
  }

  removeImage(index: number): void {
    // An index out of range removes nothing and leaves `removed` undefined, which the next check
    // allows for.
    const [removed] = this.images.splice(index, 1);
    if (removed?.previewUrl && typeof URL.revokeObjectURL === 'function')
      URL.revokeObjectURL(removed.previewUrl);
  }

  dispose(): void {
    this._alive = false;
  }

  /** The device map of this page, gathered once: a second submission sends the same one. */
  async _fetchDeviceInfo(): Promise<Record<string, string>> {
    if (this._deviceInfo) return this._deviceInfo;
    const info: Record<string, string> = {};
    try {
      // Values are turned into strings, and keys written later replace earlier ones of the same
      // name.
      for (const [k, v] of Object.entries(await DeviceUtil.getFullDeviceInfo())) info[k] = String(v);
      // The inner try keeps a failure of the speech diagnostics local: it becomes one entry, and
      // the remaining entries are still filled.
      try {
        for (const [k, v] of Object.entries(await TtsAvailabilityUtil.getTtsDiagnosticInfo()))
          info[k] = String(v);
      } catch (error) {
        info.tts_diagnostic_error = String(error);
      }
      info.navigation_path = this._navigationPath.join(' -> ');
      info.feedback_source = 'unknown';
      info.feedback_time = DateTimeUtils.formatUtc();
      // real readings where the browser has them; the clock is no measure of memory or battery
      info.app_memory_usage = await this.readings.memory();
      info.battery_level = await this.readings.battery();
      info.feedback_category = '用户反馈';
      info.feedback_severity = '一般';
      info.user_action = '提交反馈';
      info.app_state = 'foreground';
    } catch (error) {
      // A failure elsewhere ends the gathering but not the submission; the entries collected so
      // far are sent with the error beside them.
      console.debug(`获取设备信息失败: ${String(error)}`);
      info.error = String(error);
    }
    console.debug(`设备信息: ${JSON.stringify(info)}`);
    this._deviceInfo = info;
    return info;
  }

  async submit(): Promise<void> {
    // Checked first, so blank text costs no request and never touches the busy flag.
    if (this.text.trim() === '') {
      ToastUtil.showErrorNotification('feedback.error.empty');
      return;
    }
    if (this.isSubmitting) return;
    // Set before the first await, so a second click in the meantime meets the guard above.
    this.isSubmitting = true;
    const url = `${BackendAddress.baseUrl()}/api/feedback`;
    try {
      console.debug('获取设备信息...');
      const sys = JSON.stringify(await this._fetchDeviceInfo());
      console.debug(`系统信息JSON: ${sys}`);
      let kinds: string[];
      try {
        kinds = await getDevicePlatform().connectivity.check();
      } catch {
        // A failed check is treated like no connection, because the empty list satisfies the
        // condition below.
        kinds = [];
      }
      // One kind other than "none" is enough to go on. The return inside still passes through
      // `finally`, which clears the busy flag.
      if (kinds.length === 0 || kinds.every((k) => k === 'none')) {
        console.debug('无网络连接');
        ToastUtil.showErrorNotification('error.check_network');
        return;
      }
      console.debug(`网络连接状态: ${kinds.join(',')}`);

      const form = new FormData();
      form.append('text', this.text);
      form.append('contact_info', this.contact.trim());
      form.append('sys', sys);
      form.append('timestamp', DateTimeUtils.formatUtc());
      for (const picture of this.images) {
        const file = new Blob([picture.bytes as BlobPart], { type: pictureContentType(picture.name) });
        // Only the last path segment is sent as the file name: "dir/a.png" becomes "a.png".
        form.append('images', file, picture.name.split('/').pop() ?? picture.name);
      }
      // The auth headers are spread first, so the entries written after them win where names
      // coincide.
      const headers: Record<string, string> = {
        ...HeaderUtil.getAuthHeaders(),
        Accept: 'application/json',
        'X-Client-Version': DeviceUtil.getAppVersion(),
        'X-Device-Id': await DeviceUtil.getDeviceId(),
      };
      // the form's own multipart type, with its boundary, replaces the JSON type
      delete headers['Content-Type'];
      console.debug(
        [
          RULE,
          '🌐 [Orvanta Request] POST',
          `📍 URL: ${url}`,
          `   Headers: ${HeaderUtil.maskedText(headers)}`,
          `   Fields: ${JSON.stringify({ text: this.text, contact_info: this.contact.trim(), timestamp: '…' })}`,
          `   Files: ${this.images.length} images`,
          RULE,
        ].join('\n'),
      );
      const started = Date.now();
      const response = await axios.post<ArrayBuffer>(url, form, {
        headers,
        timeout: this.sendLimitMs,
        responseType: 'arraybuffer',
        // Accepts any status, so HTTP errors reach `_handleReply` with their body and the catch
        // block is left with requests that got no usable reply or failed earlier.
        validateStatus: () => true,
      });
      // With a binary response type axios leaves the body unparsed, so it can be logged as
      // received and parsed leniently later.
      const bodyText = new TextDecoder('utf-8').decode(response.data);
      console.debug(
        [
          RULE,
          '✅ [Orvanta Response] POST',
          `📍 URL: ${url}`,
          `   StatusCode: ${response.status}`,
          `   Duration: ${Date.now() - started}ms`,
          `   Response: ${bodyText}`,
          RULE,
        ].join('\n'),
      );
      this._handleReply(response.status, response.statusText, bodyText);
    } catch (error) {
      // Axios reports its own time limit under either of these codes, depending on its
      // configuration.
      const timeout = isAxiosError(error) && (error.code === 'ECONNABORTED' || error.code === 'ETIMEDOUT');
      console.debug(
        [
          RULE,
          '❌ [Orvanta Error] POST',
          `📍 URL: ${url}`,
          `   Error: ${timeout ? 'Timeout' : String(error)}`,
          RULE,
        ].join('\n'),
      );
      ToastUtil.showErrorNotification(
        timeout
          ? 'error.connect_timeout'
          : isAxiosError(error) && error.code === 'ERR_NETWORK'
            ? 'error.network_issue'
            : 'error.connect_server',
      );
    } finally {
      console.debug('所有请求尝试完成');
      // Runs on every way out of the try block, so the button becomes usable again after success,
      // failure or an early return.
      runInAction(() => (this.isSubmitting = false));
    }
  }

  private _handleReply(status: number, reason: string, bodyText: string): void {
    if (status !== 200 && status !== 201) {
      console.debug(`HTTP错误: ${status}, ${reason}`);
      ToastUtil.showErrorNotification(
        tr('feedback.submit_failed_reason', { reason: reason || String(status) }),
      );
      return;
    }
    // Stays empty when the body is not JSON or is not a plain object; `code` is then undefined and
    // the reply counts as a failure even with status 200.
    let body: Record<string, unknown> = {};
    try {
      const parsed: unknown = JSON.parse(bodyText);
      if (parsed && typeof parsed === 'object' && !Array.isArray(parsed))
        body = parsed as Record<string, unknown>;
    } catch (error) {
      console.debug(`解析JSON响应失败: ${bodyText}`);
      console.debug(`JSON解析错误: ${String(error)}`);
    }
    // Only the number 0 means success; the string "0" does not.
    if (body.code === 0) {
      console.debug('提交成功，准备返回上一页');
      ToastUtil.showSuccessNotification('feedback.submit_success');
      const leave = () => {
        // The user may have left between the toast and this call; going back again would then
        // close a different page.
        if (!this._alive) return;
        console.debug('执行返回操作');
        this.close();
      };
      // Leaving waits for the next frame, or for a zero timer where there are no frames.
      if (typeof requestAnimationFrame === 'function') requestAnimationFrame(leave);
      else setTimeout(leave, 0);
      return;
    }
    console.debug(`服务器返回错误码: ${String(body.code)}, 消息: ${String(body.message)}`);
    ToastUtil.showErrorNotification(
      typeof body.message === 'string' && body.message !== '' ? body.message : 'feedback.submit_failed',
    );
  }
}
