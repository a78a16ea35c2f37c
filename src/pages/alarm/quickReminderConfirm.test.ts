/*
 * Tests what happens when a quick reminder is confirmed, and the sharing of pictures. The
 * remind-Ta cases run against a local backend, whose received requests are counted, and a fake
 * share sheet; the remind-me case puts fake services into the Get container and logs the order of
 * steps. One backend serves the whole run, and beforeEach resets it and sets up fresh fakes, so no
 * test depends on what an earlier one left.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { startBackend, type Backend } from '../../../tools/backend/server.mjs';
import { l10nState } from '../../l10n/L10nState';
import { FakeCredentialStore } from '../../platform/credentials/fake';
import { setAppFileSystem } from '../../platform/filesystem';
import { MemoryFileSystem } from '../../platform/filesystem/memory';
import { setPreferencesStore } from '../../platform/preferences';
import { setShare } from '../../platform/share';
import { FakeShare } from '../../platform/share/fake';
import { AnalyticsService } from '../../service/AnalyticsService';
import { LocalStorageService } from '../../service/LocalStorageService';
import { FakePreferences } from '../../testing/fakePreferences';
import { NetworkUtil } from '../../util/NetworkUtil';
import { SHARED_FILE_LIFETIME_MS, ShareUtil } from '../../util/ShareUtil';
import { toastQueue } from '../../util/ToastUtil';
import { confirmRemindMe, confirmRemindTa } from './quickReminderConfirm';
import { Get } from '../../common/di/Container';
import { AlarmListController } from '../../controller/AlarmListController';
import { AlarmService } from '../../service/AlarmService';
import { AlarmType } from '../../common/enums/AlarmType';
import type { ChallengeAlarmDto } from '../../domain/database/dto/ChallengeAlarmDto';
import { QuickReminderState } from './QuickReminderState';

let backend: Backend;
let share: FakeShare;

beforeAll(async () => {
  backend = await startBackend(0);
});
afterAll(() => backend.close());

beforeEach(async () => {
  // Silences the console, so expected warnings don't clutter the test output.
  for (const level of ['log', 'warn', 'error', 'debug'] as const)
    vi.spyOn(console, level).mockImplementation(() => {});
  vi.spyOn(AnalyticsService, 'trackClick').mockResolvedValue();
  // Requests must go to the test backend, whose address is known only once beforeAll has started
  // it.
  vi.stubEnv('VITE_API_BASE_URL', backend.url);
  backend.reset();
  const prefs = new FakePreferences();
  setPreferencesStore(prefs);
  await LocalStorageService.init(prefs, new FakeCredentialStore());
  // The translation map is empty, so toasts and titles show their keys. The tests below compare
  // keys for that reason; "zh" returns at the end of the shared text.
  l10nState.start(new Map(), 'zh');
  share = new FakeShare();
  setShare(share);
  toastQueue.clear();
  // The connection status is shared by all tests, and the offline test leaves it at "none".
  NetworkUtil._updateConnectionStatus('wifi');
});

/**
 * Stands in for the open sheet: a reminder 60 minutes ahead, a busy flag and an open sign. The
 * flag is an object with get and set because both taps must see the same current value, not a copy
 * taken at the call.
 */
function sheet() {
  const state = new QuickReminderState('remindTa');
  state.addMinutes(60);
  let busy = false;
  let open = true;
  const flag = { get: () => busy, set: (v: boolean) => (busy = v) };
  const close = () => (open = false);
  return { state, flag, isOpen: () => open, close, closed: () => !open };
}

const toasts = () => toastQueue.items.map((t) => t.text);

describe('remind-Ta confirm', () => {
  it('publishes once for two quick taps, hands the text to the share sheet and closes', async () => {
    const s = sheet();
    // Both calls start before either is awaited, so the second runs into the busy flag set by the
    // first. Publishing, sharing and the toast must each happen once, and the flag must be free
    // again at the end.
    await Promise.all([
      confirmRemindTa(s.state, s.flag, s.isOpen, s.close),
      confirmRemindTa(s.state, s.flag, s.isOpen, s.close),
    ]);
    expect(backend.requestsTo('/api/share/whisper')).toHaveLength(1);
    expect(share.shared).toHaveLength(1);
    expect(share.shared[0].title).toBe('📢 share.remind_ta.title');
    expect(share.shared[0].text).toMatch(/config=\w+&lang=zh$/);
    expect(s.closed()).toBe(true);
    expect(toasts()).toEqual(['share.remind_ta.generated']);
    expect(s.flag.get()).toBe(false);
  });

  it('offline: a toast only, no publish, and the button is usable again', async () => {
    NetworkUtil._updateConnectionStatus('none');
    const s = sheet();
    await confirmRemindTa(s.state, s.flag, s.isOpen, s.close);
    expect(toasts()).toEqual(['error.network_disconnected']);
    expect(backend.requestsTo('/api/share/whisper')).toHaveLength(0);
    expect(s.closed()).toBe(false);
    // The early way out must also release the flag, or the button would stay blocked.
    expect(s.flag.get()).toBe(false);
  });

  it('a refused publish closes the sheet and shows the backend message as it came', async () => {
    // The refusal is in the body: the status is 200 and success is false. The message must
    // therefore come from the body, and it is shown without translation.
    backend.script('/api/share/whisper', {
      status: 200,
      body: { success: false, message: '今日分享次数已用完' },
    });
    const s = sheet();
    await confirmRemindTa(s.state, s.flag, s.isOpen, s.close);
    expect(s.closed()).toBe(true);
    expect(toasts()).toEqual(['今日分享次数已用完']);
    expect(share.shared).toEqual([]);
  });
});

describe('remind-me confirm', () => {
  it('refuses a past time; otherwise closes at once and refreshes the list only once the reminder is stored', async () => {
    const steps: string[] = [];
    // Filled in when saveAlarm runs. Calling it later completes the save, which lets the test look
    // at the time before and after.
    let store!: () => void;
    const saved: ChallengeAlarmDto[] = [];
    Get.reset();
    // Only the methods this path calls are given, hence the cast through unknown.
    Get.put(AlarmService, {
      saveAlarm: (r: ChallengeAlarmDto) => {
        saved.push(r);
        steps.push('save started');
        return new Promise<void>((resolve) => (store = resolve));
      },
    } as unknown as AlarmService);
    Get.put(AlarmListController, {
      forceRefreshAlarms: async () => void steps.push('refresh'),
      showNextRingTimeSnackbar: async () => void steps.push('snackbar'),
    } as unknown as AlarmListController);
    // No minutes are added yet, so the ring time is not in the future and the confirm is refused
    // before anything is saved or closed.
    const state = new QuickReminderState('remind');
    confirmRemindMe(state, () => steps.push('closed'));
    expect(toasts()).toEqual(['error.time_cannot_ring']);
    expect(steps).toEqual([]);

    state.addMinutes(5);
    confirmRemindMe(state, () => steps.push('closed'));
    // Checked without an await: saving starts and the sheet closes within the call itself.
    expect(steps).toEqual(['save started', 'closed']);
    expect(saved[0]).toMatchObject({ alarmType: AlarmType.remind, isEnableChallenge: false });
    expect(saved[0].ringTime?.getTime()).toBe(state.ringTime.getTime());
    // A timer turn lets pending promise callbacks run. The steps are still the same two, which
    // shows that the refresh waits for the save and not just for a moment.
    await new Promise((r) => setTimeout(r, 0));
    expect(steps).toEqual(['save started', 'closed']);
    store();
    // Refresh and snackbar follow the finished save asynchronously, so the check is repeated until
    // both have come, in this order.
    await vi.waitFor(() => expect(steps).toEqual(['save started', 'closed', 'refresh', 'snackbar']));
    Get.reset();
  });
});

describe('sharing pictures', () => {
  it('writes them to files, shares them with the text, and deletes them 30 s later', async () => {
    // Only setTimeout is replaced, the timer this test moves forward.
    vi.useFakeTimers({ toFake: ['setTimeout'] });
    try {
      const fs = new MemoryFileSystem();
      setAppFileSystem(fs);
      await ShareUtil.shareMultipleUint8List([new Uint8Array([1, 2]), new Uint8Array([3])], 'look');
      const files = share.shared[0].files ?? [];
      expect(files).toHaveLength(2);
      expect(share.shared[0].text).toBe('look');
      for (const f of files) expect(await fs.exists(f)).toBe(true);
      // Stops 1 ms short of the lifetime, when the file must still exist; the last millisecond
      // then has to delete both.
      await vi.advanceTimersByTimeAsync(SHARED_FILE_LIFETIME_MS - 1);
      expect(await fs.exists(files[0])).toBe(true);
      await vi.advanceTimersByTimeAsync(1);
      for (const f of files) expect(await fs.exists(f)).toBe(false);
    } finally {
      // In finally, so that a failed check does not leave the fake timer to later tests.
      vi.useRealTimers();
    }
  });
});
