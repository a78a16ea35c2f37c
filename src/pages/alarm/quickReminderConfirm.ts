/*
 * Handles the confirm tap for the two kinds of quick reminder. Both paths test the ring time
 * against the clock before they build a record from the state object, and a refusal leaves the
 * form open with the reason shown. From there they part: the local path starts the save and closes
 * at once, while the sharing path stays open until the link service has answered. Failures after
 * that point end in a log line, and the sharing path also tells the user.
 */
import { Get } from '../../common/di/Container';
import { Nav } from '../../common/navigation/Nav';
import { AlarmListController } from '../../controller/AlarmListController';
import { tr } from '../../l10n/tr';
import { AlarmService } from '../../service/AlarmService';
import { AnalyticsService } from '../../service/AnalyticsService';
import { LinkShareService } from '../../service/LinkShareService';
import { NetworkUtil } from '../../util/NetworkUtil';
import { ShareUtil } from '../../util/ShareUtil';
import { ToastUtil } from '../../util/ToastUtil';
import type { QuickReminderState } from './QuickReminderState';
import { ringTimeRefusal } from './widget/quickReminder';

const errorText = (e: unknown) => (e instanceof Error ? e.message : String(e));

/** Remind me: saves the reminder; the list is refreshed once it is stored. */
export function confirmRemindMe(state: QuickReminderState, close: () => void): void {
  const refusal = ringTimeRefusal(state.ringTime, Date.now());
  if (refusal) {
    ToastUtil.showErrorNotification(refusal);
    return;
  }
  // Built once, after the time has been accepted, so the click event and the save describe the
  // same record.
  const record = state.record();
  void AnalyticsService.trackClick({
    category: '创建提醒我',
    elementId: 'create_quick_alarm',
    elementNameCn: '创建提醒我',
    elementType: 'button',
    pageNameCn: '创建提醒我',
    pageRoute: Nav.currentRoute,
    extraProperties: {
      alarm_id: record.id,
      alarm_time: `${record.hour}:${record.minute}`,
      volume: record.volume,
      sound_title: record.sound.title,
    },
  });
  // The save is started before closing but not awaited, so the form goes away without waiting for
  // storage. A later failure can then only be logged.
  const saving = Get.find(AlarmService).saveAlarm(record);
  close();
  void saving
    .then(async () => {
      // Without a registered list controller there is no list to refresh; the reminder is stored
      // all the same.
      if (!Get.isRegistered(AlarmListController)) return;
      const list = Get.find(AlarmListController);
      // The reload is awaited so that the snackbar runs against the refreshed list.
      await list.forceRefreshAlarms();
      await list.showNextRingTimeSnackbar();
    })
    .catch((e: unknown) => console.error(`保存提醒失败: ${errorText(e)}`));
}

/** Remind Ta: publishes the reminder and hands its text to the share sheet; nothing is stored here. */
export async function confirmRemindTa(
  state: QuickReminderState,
  sharing: { get: () => boolean; set: (v: boolean) => void },
  isOpen: () => boolean,
  close: () => void,
): Promise<void> {
  // A second tap during a running share ends here. The flag is set before the first await, so no
  // other call can slip in between.
  if (sharing.get()) return;
  sharing.set(true);
  try {
    if (!NetworkUtil.isConnected()) {
      console.log('💬 提醒Ta: 网络未连接');
      void ToastUtil.toast('error.network_disconnected');
      return;
    }
    // only logged: a failing read must not stop the share
    const kind = await NetworkUtil.getNetworkType().catch(() => 'Unknown');
    console.log(`💬 提醒Ta: 网络类型 ${kind}`);
    // The clock is read after the network lookup, so time spent waiting there counts against the
    // ring time.
    const refusal = ringTimeRefusal(state.ringTime, Date.now());
    if (refusal) {
      ToastUtil.showErrorNotification(refusal);
      return;
    }
    const record = state.record();
    const title = tr('share.remind_ta.title');
    const result = await LinkShareService.shareRemindTaAlarm(record, tr('share.remind_ta.desc'), title);
    if (result.success && result.shareText) {
      await ShareUtil.shareText(result.shareText, `📢 ${title}`);
      void AnalyticsService.trackClick({
        category: '提醒Ta',
        elementId: 'remind_ta_share',
        elementNameCn: '分享提醒Ta',
        elementType: 'button',
        pageNameCn: '提醒Ta',
        pageRoute: Nav.currentRoute,
        extraProperties: {
          short_code: result.shortCode,
          hour: String(record.hour),
          minute: String(record.minute),
          has_voice_tag: String(record.isEnableVoiceTag),
          share_link: result.shareLink,
        },
      });
      // The user may have left during the awaits above; then there is nothing to close and no
      // toast is shown.
      if (isOpen()) {
        close();
        void ToastUtil.toast('share.remind_ta.generated');
      }
    } else if (isOpen()) {
      close();
      // a message of the backend is shown as text, not looked up as a key
      void ToastUtil.toast(result.message ?? tr('share.failed_try_again'));
    }
  } catch (error) {
    console.log(`💬 提醒Ta失败: ${errorText(error)}`);
    if (isOpen()) {
      close();
      void ToastUtil.toast(tr('share.generate_failed', { error: errorText(error) }));
    }
  } finally {
    // Runs after the early returns and errors too, so the button can be used again.
    sharing.set(false);
  }
}
