/*
 * Renders the alarm editor and runs the operations behind its controls. On the first render the
 * route arguments decide between a new and a stored alarm, and the resulting controller stays with
 * the page for as long as it is mounted. The cards observe that controller and write to it inside
 * MobX actions, so the title and the controls follow each other. Sub-pages receive the current
 * values as arguments and may return a map, whose values are checked or converted before they
 * reach the controller. Saving checks permissions, stores one record, updates the alarm list and
 * closes the editor a frame later.
 */
import { IonContent, IonHeader, IonIcon, IonPage, IonTitle, IonToolbar } from '@ionic/react';
import { IonRange } from '../widget/ionicOnDemand';
import {
  close,
  helpCircleOutline,
  phonePortraitOutline,
  volumeHighOutline,
  volumeMuteOutline,
} from 'ionicons/icons';
import { runInAction } from 'mobx';
import { observer } from 'mobx-react-lite';
import { useEffect, useState } from 'react';
import { Get } from '../../common/di/Container';
import { AiAssistant } from '../../common/enums/AiAssistant';
import { VoiceTagLabel } from '../../common/enums/VoiceTagLabel';
import { Nav, type RouteArgs } from '../../common/navigation/Nav';
import { useRouteInfo } from '../../common/navigation/RouteContext';
import { CustomTextStyle } from '../../common/theme/CustomTextStyle';
import { AlarmListController } from '../../controller/AlarmListController';
import { EditAlarmController } from '../../controller/EditAlarmController';
import { HomePageNavController } from '../../controller/HomePageNavController';
import { SoundModel } from '../../domain/alarm/SoundModel';
import { WallpaperConfig } from '../../domain/alarm/WallpaperConfig';
import { AlarmDao } from '../../domain/database/dao/AlarmDao';
import { ChallengeAlarmDto } from '../../domain/database/dto/ChallengeAlarmDto';
import { storageProblemOf } from '../../domain/database/storageProblem';
import { tr } from '../../l10n/tr';
import { AlarmService } from '../../service/AlarmService';
import { LocalStorageService } from '../../service/LocalStorageService';
import { StorageKeys } from '../../service/StorageKeys';
import { PermissionUtil } from '../../util/PermissionUtil';
import { ToastUtil } from '../../util/ToastUtil';
import { AudioPreviewButton } from '../../util/audio/AudioPreviewButton';
import { TtsAvailabilityUtil } from '../../util/TtsAvailabilityUtil';
import { SoundService } from '../../service/SoundService';
import { CustomCommonCard } from '../widget/CustomCommonCard';
import { ToolbarIconButton } from '../widget/ToolbarIconButton';
import { argbToCss } from './widget/argbColor';
import {
  BORDERED_ROUND_THUMB_CLASS,
  BorderedRoundSliderThumbShape,
} from './widget/BorderedRoundSliderThumbShape';
import { readChallengeSelection } from './widget/challengeResult';
import { CustomAlarmTimePicker } from './widget/CustomAlarmTimePicker';
import { CustomInfoDialog, type InfoSpan } from './widget/CustomInfoDialog';
import { trackEditAlarmClick, trackSave } from './widget/editAlarmAnalytics';
import { EditorSwitch, ForwardArrow, FunctionRow } from './widget/FunctionRow';
import { nextRingTimeText } from './widget/nextRingText';
import {
  autoMatchQuickSelectMode,
  daysForPreset,
  REPEAT_TABS,
  WEEKDAY_SHORT_KEYS,
} from './widget/repeatPresets';
import { textForm } from './widget/textForm';
import { UnsavedChangesDialog, type UnsavedChoice } from './widget/UnsavedChangesDialog';
import './EditAlarmPage.css';

const ORANGE = '#ED6C2D';
/**
 * Maximum age of a row that may be taken for the alarm just added. It matters when the saved
 * record carries no id.
 */
const NEW_ALARM_WINDOW_MS = 10_000;

type ResultMap = Record<string, unknown>;

/**
 * Null and arrays also have typeof "object", so they are ruled out by hand. A page left without a
 * result gives undefined, which fails the first test.
 */
const isMap = (v: unknown): v is ResultMap => typeof v === 'object' && v !== null && !Array.isArray(v);

/**
 * Falls back to a 16 ms timer where requestAnimationFrame does not exist. The wrapper keeps the
 * frame's timestamp from being passed to fn.
 */
function afterNextFrame(fn: () => void): void {
  if (typeof requestAnimationFrame === 'function') requestAnimationFrame(() => fn());
  else setTimeout(fn, 16);
}

const sleep = (ms: number) => new Promise<void>((r) => setTimeout(r, ms));

/** What the page is built with, read once from the route. */
interface EditorSetup {
  isCreate: boolean;
  controller: EditAlarmController;
}

/**
 * The mode depends on whether the arguments are a map, not on the alarm in it: no map means a new
 * alarm, while a map means editing. An alarm that is not a ChallengeAlarmDto is passed on as
 * undefined.
 */
function setupFromArgs(args: RouteArgs): EditorSetup {
  if (!isMap(args)) return { isCreate: true, controller: new EditAlarmController() };
  const alarm = args.alarm instanceof ChallengeAlarmDto ? args.alarm : undefined;
  return { isCreate: false, controller: new EditAlarmController({ alarm }) };
}

/** The page's operations; kept outside the component so that they read the latest values. */
class EditAlarmPageState {
  readonly alarmService = Get.find(AlarmService);
  readonly alarmListController = AlarmListController.to;
  /** Taps on the save button while a save runs are ignored (a new alarm would be stored twice). */
  private saving = false;

  constructor(
    readonly controller: EditAlarmController,
    readonly isCreate: boolean,
    /** Id of the page's navigator entry; the editor closes only itself. */
    readonly routeId: number | null,
  ) {}

  /**
   * Goes back when the editor is the top entry. The close after a save runs a frame late, and by
   * then another entry may lie on top, which a plain Nav.back would remove instead. With a null
   * routeId there is nothing to compare, so it goes back regardless.
   */
  close(): void {
    const top = Nav.top;
    if (this.routeId === null || top?.id === this.routeId) Nav.back();
  }

  /**
   * Runs in three stages: the checks that can refuse the save, the store with its follow-up, and
   * the closing in a later frame. The local flag "stored" decides how an error is treated, and
   * "saving" keeps a second run out. Both the save button and the "save" choice of the
   * unsaved-changes dialog end up here.
   */
  async saveAlarm(): Promise<void> {
    if (this.saving) return;
    if (!PermissionUtil.isAllPermissionEnabled()) {
      // the alert leads to the permission guide; nothing is saved and the editor stays open
      await PermissionUtil.showAlertDialog();
      return;
    }
    // Raised after the permission check and before the first await of the actual save. The
    // permission branch returns without raising it, so the button works again once the alert is
    // gone.
    this.saving = true;
    let stored = false;
    try {
      // Built once, so that the tracking, the store and the search for the new row all work on the
      // same record.
      const record = this.controller.toChallengeAlarmDto();
      console.log('准备保存闹钟...');
      await trackSave(record, this.isCreate);
      const outcome = await this.alarmService.saveAlarm(record);
      // From here on an error must not lead to a retry. The line stands directly after the store
      // call, so a failing follow-up is already treated as a saved alarm.
      stored = true;
      // A schedule that was not stored does not undo the save: the user gets a notice and the
      // editor still closes.
      if (!outcome.scheduleStored) ToastUtil.showErrorNotification('alarm.schedule_not_stored');
      await this._afterStored(record);
    } catch (error) {
      if (stored) {
        // The alarm is in the store: saving again would store it twice, so the editor closes.
        console.error('保存后的刷新失败: ', error);
      } else {
        // The editor keeps its values so that the user can try again.
        console.error('保存闹钟失败: ', error);
        // Picks the message by cause: "full" and "refused" have their own texts and anything else
        // gets the general one. An UPDATE aborted by a database trigger, for example, ends in
        // "alarm.save_failed".
        const problem = storageProblemOf(error);
        ToastUtil.showErrorNotification(
          problem === 'full'
            ? 'alarm.save_failed_storage_full'
            : problem === 'refused'
              ? 'alarm.save_failed_storage_refused'
              : 'alarm.save_failed',
        );
      }
    } finally {
      // Once stored the guard stays up until the page has closed, a frame later.
      if (!stored) this.saving = false;
    }
    if (stored) {
      // The editor closes first and the list is refreshed 100 ms later. The snackbar and the guide
      // are started without being awaited, so neither holds up the other or the closing.
      afterNextFrame(() => {
        this.close();
        setTimeout(() => void this.alarmListController.forceRefreshAlarms(), 100);
        void this.alarmListController.showNextRingTimeSnackbar();
        void this._checkAndShowFirstTimeGuide();
      });
    }
  }

  /**
   * Tells the list which alarm was edited and then reloads it. A record with an id is marked
   * directly; one without an id has to be found among the stored rows. An error during that search
   * is logged and the reload still runs, whereas an error of the reload itself goes up to
   * saveAlarm.
   */
  private async _afterStored(record: ChallengeAlarmDto): Promise<void> {
    if (record.id != null) this.alarmListController.setLastEditedAlarm(record.id);
    try {
      const all = await this.alarmService.getAllAlarmDtoList();
      console.log(`验证保存结果：数据库中共有 ${all.length} 个闹钟`);
      if (record.id == null) {
        const since = Date.now() - NEW_ALARM_WINDOW_MS;
        // Hour and minute alone could match an older alarm, so the creation time has to be recent
        // as well. With a 07:05 alarm created 60 seconds ago and a new one for 07:05, the limit
        // lies 10 seconds back: the old row fails and the new one passes.
        const saved = all.filter(
          (a) =>
            a.hour === record.hour &&
            a.minute === record.minute &&
            a.createdAt !== null &&
            a.createdAt.getTime() > since,
        );
        // Among several matches the last one in the service's order is taken. With no match the
        // index is -1, "last" is undefined and nothing is marked.
        const last = saved[saved.length - 1];
        if (last && last.id != null) this.alarmListController.setLastEditedAlarm(last.id);
      }
    } catch (error) {
      console.log(`验证保存结果时出错: ${String(error)}`);
    }
    // Stands outside the try block on purpose of control flow: its rejection has to reach
    // saveAlarm, which logs it and closes the editor all the same.
    await this.alarmListController.loadAlarmsWithAnimation();
    console.log('闹钟已保存到数据库');
  }

  /**
   * Shows the guide on the home page when four things hold: the alarm came from the guide, at
   * least one alarm exists, the first-alarm hint has not been shown, and home is on its alarm
   * page. The flags are compared with true, so a flag that was never written counts as false.
   */
  async _checkAndShowFirstTimeGuide(): Promise<void> {
    const fromGuide = LocalStorageService.getBool(StorageKeys.isAlarmCreatedFromGuide) === true;
    const count = await Get.find(AlarmDao).getAlarmCount();
    console.log(`当前闹钟数量: ${count}`);
    if (!fromGuide) {
      console.log('未通过引导页创建闹钟，不显示引导');
      return;
    }
    if (count < 1) return;
    if (LocalStorageService.getBool(StorageKeys.isFirstAlarmCreatedToastShown) === true) {
      console.log('已显示过第一个闹钟创建提示，跳过');
      return;
    }
    await sleep(500);
    // Looked up after the pause and not before, because the user may have switched pages in those
    // 500 ms. A home controller that is not registered simply means no guide.
    const home = Get.tryFind(HomePageNavController);
    if (home?.isAlarmPage()) {
      home.showFirstTimeGuideIfNeeded();
      console.log('触发首次引导提示显示');
    }
  }

  /**
   * Leaves at once when nothing changed, otherwise lets the dialog decide. "discard" closes and
   * "save" goes through the full save, including its permission check, so the editor can stay open
   * after it. A dialog that ends with neither value changes nothing.
   */
  async onClosePressed(): Promise<void> {
    if (!this.controller.hasChanges()) {
      this.close();
      return;
    }
    const choice = await Nav.openDialog<UnsavedChoice>(() => <UnsavedChangesDialog />, {
      name: 'unsaved_changes',
    });
    if (choice === 'discard') this.close();
    else if (choice === 'save') await this.saveAlarm();
  }

  /**
   * Takes a position in REPEAT_TABS. The click is tracked first and awaited, so the tab shows as
   * selected a moment after the tap.
   */
  async selectRepeatTab(index: number): Promise<void> {
    const tab = REPEAT_TABS[index];
    const mode = tab.mode.toString();
    await trackEditAlarmClick({
      category: '闹钟设置',
      elementId: `repeat_option_${mode}`,
      elementName: `重复选项-${tr(tab.labelKey)}`,
      elementType: 'button',
      extra: { mode },
    });
    // Preset and days change in one action, so no observer renders the new preset with the old
    // days.
    runInAction(() => {
      this.controller.quickSelectMode = tab.mode;
      this.controller.selectedDays = daysForPreset(tab.mode);
    });
  }

  /**
   * Flips one chip and derives the preset from the result, where selectRepeatTab goes the other
   * way. Starting from Sunday and Saturday ("weekend"), taking Saturday off leaves a lone Sunday
   * that fits no preset, and taking Sunday off too gives "once".
   */
  toggleDay(day: number): void {
    runInAction(() => {
      // Works on a copy and assigns it afterwards, so the previous array stays as it was.
      const days = [...this.controller.selectedDays];
      days[day] = !days[day];
      this.controller.selectedDays = days;
      this.controller.quickSelectMode = autoMatchQuickSelectMode(days);
    });
  }

  /**
   * Hands over the sound and the volume but takes back the sound alone. Without a SoundModel in
   * the result it returns before tracking, so a visit without a choice leaves neither a change nor
   * a click event.
   */
  async openSoundSelect(): Promise<void> {
    const c = this.controller;
    const result = await Nav.toNamed<ResultMap>('/soundSelect', { select_sound: c.sound, volume: c.volume });
    if (!isMap(result) || !(result.select_sound instanceof SoundModel)) return;
    const sound = result.select_sound;
    await trackEditAlarmClick({
      category: '闹钟编辑',
      elementId: 'sound_select',
      elementName: '闹钟音效',
      elementType: 'button',
      extra: { selected_sound: sound.title },
    });
    runInAction(() => (c.sound = sound));
  }

  /**
   * The value is written after the tracking has finished, so the switch, which is drawn from the
   * controller, follows with a short delay.
   */
  async setVibration(value: boolean): Promise<void> {
    await trackEditAlarmClick({
      category: '闹钟编辑',
      elementId: 'vibration_switch',
      elementName: '震动开关',
      elementType: 'switch',
      extra: { enabled: String(value) },
    });
    runInAction(() => (this.controller.isEnableVibration = value));
  }

  /**
   * Starts the tracking without waiting for it, so the controller has the new value when this call
   * returns.
   */
  setGentleWake(value: boolean): void {
    void trackEditAlarmClick({
      category: '闹钟编辑',
      elementId: 'gentle_wake_switch',
      elementName: '轻柔唤醒',
      elementType: 'switch',
      extra: { enabled: String(value) },
    });
    runInAction(() => (this.controller.isEnableGentleWake = value));
  }

  async openChallengeSelect(): Promise<void> {
    const c = this.controller;
    // The three lists are copied, so changes the sub-page makes to them while open cannot reach
    // the alarm before it returns a result.
    const result = await Nav.toNamed<ResultMap>('/challengeSelect', {
      enableChallenge: c.isEnableChallenge,
      randomChallenge: c.isEnableRandomChallenge,
      selectedChallenge: [...c.challenges],
      difficulty: [...c.difficulty],
      times: [...c.times],
    });
    if (!isMap(result)) return;
    // Tracks the result as the page returned it, before conversion: a numeric difficulty of 50 is
    // recorded as "50".
    await trackEditAlarmClick({
      category: '闹钟编辑',
      elementId: 'challenge_setting',
      elementName: '闹钟挑战',
      elementType: 'button',
      extra: {
        enable_challenge: textForm(result.enableChallenge),
        enable_random_challenge: textForm(result.randomChallenge),
        selected_challenges: textForm(result.selectedChallenge),
        difficulty: textForm(result.difficulty),
        times: textForm(result.times),
      },
    });
    // Turns the raw map into values of the controller's types; a difficulty of 50, for instance,
    // becomes a list holding its label.
    const selection = readChallengeSelection(result);
    // The five fields depend on each other in the summary row, so one action keeps a half-applied
    // selection from being drawn.
    runInAction(() => {
      c.isEnableChallenge = selection.enableChallenge;
      c.isEnableRandomChallenge = selection.randomChallenge;
      c.challenges = selection.selectedChallenge;
      c.difficulty = selection.difficulty;
      c.times = selection.times;
    });
  }

  /**
   * The click is recorded on opening, whether or not a wallpaper is chosen, unlike the sound and
   * challenge rows, which record after a usable result.
   */
  async openWallpaper(): Promise<void> {
    await trackEditAlarmClick({
      category: '闹钟编辑',
      elementId: 'personalized_wallpaper',
      elementName: '个性化壁纸',
      elementType: 'button',
    });
    const result = await Nav.toNamed<ResultMap>('/personalizedWallpaper', {
      wallpaper_config: this.controller.wallpaperConfig,
    });
    if (!isMap(result) || !(result.wallpaper_config instanceof WallpaperConfig)) return;
    const config = result.wallpaper_config;
    runInAction(() => (this.controller.wallpaperConfig = config));
  }

  async openWakeupAssistant(): Promise<void> {
    await trackEditAlarmClick({
      category: '闹钟编辑',
      elementId: 'wakeup_assistant',
      elementName: '唤醒辅助',
      elementType: 'button',
    });
    const c = this.controller;
    // The status map goes out as a copy, so switching an assistant on the sub-page does not touch
    // the editor's own map.
    const result = await Nav.toNamed<ResultMap>('/wakeupAssistant', {
      is_enable_snooze: c.isEnableSnooze,
      snooze_count: c.snoozeCount,
      snooze_minutes: c.snoozeMinutes,
      is_enable_voice_tag: c.isEnableVoiceTag,
      voice_tag_content: c.voiceTagContent,
      voice_tag_label: c.voiceTagLabel,
      is_ai_assistant_enabled: c.isAiAssistantEnabled,
      ai_assistant_status_map: new Map(c.aiAssistantStatusMap),
      selected_constellation: c.selectedConstellation,
      is_enable_flashlight: c.isEnableFlashlight,
    });
    if (!isMap(result)) return;
    applyAssistantResult(c, result);
  }
}

const bool = (v: unknown): v is boolean => typeof v === 'boolean';
/**
 * Number.isInteger also turns away NaN, infinities and fractions such as 2.5, so counts and
 * minutes stay whole numbers.
 */
const int = (v: unknown): v is number => typeof v === 'number' && Number.isInteger(v);

/** Takes back the assistant page's values; a value of the wrong type leaves the editor's own. */
function applyAssistantResult(c: EditAlarmController, r: ResultMap): void {
  // Each field is checked on its own, so one bad value does not stop the others, and the single
  // action makes observers react once to the whole set.
  runInAction(() => {
    if (bool(r.is_enable_snooze)) c.isEnableSnooze = r.is_enable_snooze;
    if (int(r.snooze_count)) c.snoozeCount = r.snooze_count;
    if (int(r.snooze_minutes)) c.snoozeMinutes = r.snooze_minutes;
    if (bool(r.is_enable_voice_tag)) c.isEnableVoiceTag = r.is_enable_voice_tag;
    if (typeof r.voice_tag_content === 'string') c.voiceTagContent = r.voice_tag_content;
    if (r.voice_tag_label instanceof VoiceTagLabel) c.voiceTagLabel = r.voice_tag_label;
    if (bool(r.is_ai_assistant_enabled)) c.isAiAssistantEnabled = r.is_ai_assistant_enabled;
    if (r.ai_assistant_status_map instanceof Map) {
      const map = new Map<AiAssistant, boolean>();
      // Entries with a foreign key or a non-boolean value are left out. The new map replaces the
      // old one and is not merged into it, so an assistant absent from the result is absent
      // afterwards, and an empty map clears them all.
      for (const [k, v] of r.ai_assistant_status_map) if (k instanceof AiAssistant && bool(v)) map.set(k, v);
      c.aiAssistantStatusMap = map;
    }
    // Null is accepted as a value of its own, while undefined, as from a missing key, keeps the
    // current constellation.
    if (r.selected_constellation === null || typeof r.selected_constellation === 'string') {
      c.selectedConstellation = r.selected_constellation;
    }
    if (bool(r.is_enable_flashlight)) c.isEnableFlashlight = r.is_enable_flashlight;
  });
}

const typeColor = (c: EditAlarmController): number => c.alarmType.color;

/**
 * Building the record during render makes this component depend on the controller fields that go
 * into it, so the text follows the edits. As a component of its own it updates without rendering
 * the whole page again.
 */
const NextRingTitle = observer(function NextRingTitle({ controller }: { controller: EditAlarmController }) {
  return <>{nextRingTimeText(controller.toChallengeAlarmDto())}</>;
});

const RingTimeCard = observer(function RingTimeCard({ state }: { state: EditAlarmPageState }) {
  const c = state.controller;
  return (
    <CustomCommonCard padding="16px 12px" margin="0 0 12px">
      <CustomAlarmTimePicker
        hour={c.hour}
        minute={c.minute}
        onHourChanged={(h) => runInAction(() => (c.hour = h))}
        onMinuteChanged={(m) => runInAction(() => (c.minute = m))}
      />
      <div className="edit-alarm-repeat-tabs">
        {REPEAT_TABS.map((tab, i) => {
          // Derived from the controller and not remembered from the last tap, so no tab is pressed
          // when the chosen days fit no preset.
          const selected = tab.mode === c.quickSelectMode;
          return (
            <button
              key={tab.mode.name}
              type="button"
              className={'edit-alarm-repeat-tab' + (selected ? ' edit-alarm-repeat-tab-selected' : '')}
              aria-pressed={selected}
              onClick={() => void state.selectRepeatTab(i)}
            >
              {tr(tab.labelKey)}
            </button>
          );
        })}
      </div>
      <div className="edit-alarm-weekdays">
        {WEEKDAY_SHORT_KEYS.map((key, day) => {
          // A missing entry counts as not selected, so a short array cannot leave aria-pressed
          // undefined.
          const selected = c.selectedDays[day] === true;
          return (
            <button
              key={key}
              type="button"
              className={'edit-alarm-weekday' + (selected ? ' edit-alarm-weekday-selected' : '')}
              aria-pressed={selected}
              onClick={() => state.toggleDay(day)}
            >
              {tr(key)}
            </button>
          );
        })}
      </div>
    </CustomCommonCard>
  );
});

/**
 * Edits sound, volume, vibration and gentle wake. The preview uses the values currently in the
 * editor: with gentle wake on it fades in over 8000 ms, otherwise it gets null. The volume runs
 * from 0 to 1 in steps of 0.01.
 */
const SoundCard = observer(function SoundCard({ state }: { state: EditAlarmPageState }) {
  const c = state.controller;
  const color = typeColor(c);
  const thumb = BorderedRoundSliderThumbShape.editor;
  return (
    <CustomCommonCard padding="4px 16px" margin="0 0 12px">
      <FunctionRow
        testId="edit-alarm-sound"
        title={
          <span className="edit-alarm-title-with-help">
            {tr('alarm.sound.effect')}
            <AudioPreviewButton
              previewId="alarm_sound"
              sound={c.sound}
              volume={c.volume}
              label={tr('alarm.preview')}
              fadeInDuration={c.isEnableGentleWake ? 8000 : null}
            />
          </span>
        }
        onClick={() => void state.openSoundSelect()}
        trailing={
          <>
            <span className="function-row-value" style={CustomTextStyle.kSelectItemTextStyle}>
              {c.sound.isRandom ? tr('sound.random') : c.sound.title}
            </span>
            <ForwardArrow />
          </>
        }
      />
      <div className="edit-alarm-volume-row">
        <IonIcon icon={volumeMuteOutline} className="edit-alarm-volume-icon" aria-hidden="true" />
        <IonRange
          className={`edit-alarm-volume ${BORDERED_ROUND_THUMB_CLASS}`}
          style={thumb.thumbStyle()}
          min={0}
          max={1}
          step={0.01}
          value={c.volume}
          aria-label={tr('alarm.volume')}
          onIonInput={(e) => {
            // Ionic types the value of a range as a number or, for two knobs, as a pair of bounds.
            // The check narrows it to the single number this slider delivers.
            const v = e.detail.value;
            if (typeof v === 'number') runInAction(() => (c.volume = v));
          }}
        />
        <IonIcon icon={volumeHighOutline} className="edit-alarm-volume-icon" aria-hidden="true" />
        <IonIcon icon={phonePortraitOutline} className="edit-alarm-vibration-icon" aria-hidden="true" />
        <EditorSwitch
          checked={c.isEnableVibration}
          color={color}
          label={tr('alarm.vibration')}
          onChange={(v) => void state.setVibration(v)}
        />
      </div>
      <FunctionRow
        title={tr('alarm.gentle_wake')}
        subtitle={tr('alarm.gentle_wake.desc')}
        trailing={
          <EditorSwitch
            checked={c.isEnableGentleWake}
            color={color}
            label={tr('alarm.gentle_wake')}
            onChange={(v) => state.setGentleWake(v)}
          />
        }
      />
    </CustomCommonCard>
  );
});

/**
 * The text is cut into spans so that parts of a sentence can be highlighted. Their order is the
 * reading order, and the two line breaks after the third span separate the paragraphs.
 */
function showInfoDialog(): void {
  // Color and size come after the spread, so they override whatever the shared style sets for
  // them.
  const highlight = { ...CustomTextStyle.kEditAlarmDialogInfoTextStyle, color: ORANGE, fontSize: 16 };
  const white = { color: '#FFFFFF' };
  const spans: InfoSpan[] = [
    { text: tr('info.challenge_why.paragraph1.start'), style: white },
    { text: tr('info.challenge_why.paragraph1.highlight'), style: highlight },
    { text: tr('info.challenge_why.paragraph1.end') + '\n\n', style: white },
    { text: tr('info.challenge_why.paragraph2.start'), style: white },
    { text: tr('info.challenge_why.paragraph2.highlight'), style: highlight },
    { text: tr('info.challenge_why.paragraph2.end'), style: white },
  ];
  void Nav.openDialog(() => <CustomInfoDialog title={tr('info.challenge_why.title')} spans={spans} />, {
    name: 'challenge_info',
  });
}

/**
 * The first condition that holds wins: challenges off, then random, then the first chosen
 * challenge, then "unselected". An alarm with a fixed list that has random switched on therefore
 * shows the random text, and a list of several challenges shows its first entry.
 */
const ChallengeSummary = observer(function ChallengeSummary({
  controller: c,
}: {
  controller: EditAlarmController;
}) {
  let content;
  if (!c.isEnableChallenge) content = <span>{tr('alarm.challenge.not_enabled')}</span>;
  else if (c.isEnableRandomChallenge) content = <span>{tr('alarm.challenge.random')}</span>;
  else if (c.challenges.length > 0) {
    const first = c.challenges[0];
    content = (
      <>
        <IonIcon icon={first.icon.icon} style={{ color: argbToCss(first.icon.color) }} aria-hidden="true" />
        <span>{first.text}</span>
      </>
    );
  } else content = <span>{tr('common.unselected')}</span>;
  return (
    <span className="edit-alarm-challenge-summary" style={CustomTextStyle.kSelectItemTextStyle}>
      {content}
    </span>
  );
});

/**
 * Opens the challenge page and holds the super awakening and time pressure switches, which write
 * straight to the controller without tracking. The super awakening preview plays its own sound at
 * volume 1 with an 8000 ms fade, whatever the volume slider says.
 */
const ChallengeCard = observer(function ChallengeCard({ state }: { state: EditAlarmPageState }) {
  const c = state.controller;
  const color = typeColor(c);
  return (
    <CustomCommonCard padding="4px 16px" margin="0 0 12px">
      <FunctionRow
        testId="edit-alarm-challenge"
        title={tr('alarm.challenge.title')}
        titleAccessory={
          <button
            type="button"
            className="edit-alarm-help"
            aria-label={tr('info.challenge_why.title')}
            onClick={showInfoDialog}
          >
            <IonIcon icon={helpCircleOutline} aria-hidden="true" />
          </button>
        }
        onClick={() => void state.openChallengeSelect()}
        trailing={
          <>
            <ChallengeSummary controller={c} />
            <ForwardArrow />
          </>
        }
      />
      <FunctionRow
        title={
          <span className="edit-alarm-title-with-help">
            {tr('alarm.super_awakening')}
            <AudioPreviewButton
              previewId="super_awakening"
              sound={SoundService.fromValue(SoundService.superAwakeSoundId)}
              volume={1}
              label={tr('alarm.preview')}
              fadeInDuration={8000}
            />
          </span>
        }
        subtitle={tr('alarm.super_awakening.warning')}
        trailing={
          <EditorSwitch
            checked={c.isEnableSuperAwakening}
            color={color}
            label={tr('alarm.super_awakening')}
            onChange={(v) => runInAction(() => (c.isEnableSuperAwakening = v))}
          />
        }
      />
      <FunctionRow
        title={tr('alarm.time_pressure')}
        subtitle={tr('alarm.time_pressure.desc')}
        trailing={
          <EditorSwitch
            checked={c.isEnableTimePressure}
            color={color}
            label={tr('alarm.time_pressure')}
            onChange={(v) => runInAction(() => (c.isEnableTimePressure = v))}
          />
        }
      />
    </CustomCommonCard>
  );
});

/** The full-screen editor of one wake-up alarm (route "/editAlarm"). */
export const EditAlarmPage = observer(function EditAlarmPage() {
  // Without route information the arguments come from the navigator and the id becomes null, which
  // switches off the top-entry check when closing.
  const route = useRouteInfo();
  // The initializer runs when the component mounts and not on later renders, so the edits survive
  // re-rendering. Arguments that change while the page is mounted do not replace the controller.
  const [state] = useState(() => {
    const { isCreate, controller } = setupFromArgs(route ? route.args : Nav.arguments);
    return new EditAlarmPageState(controller, isCreate, route?.id ?? null);
  });

  // a stored voice tag is dropped where speech cannot say the app's language
  useEffect(() => {
    // The speech check answers through a callback, possibly after the page has gone. The cleanup
    // clears this flag, so a late answer no longer changes the controller.
    let shown = true;
    void TtsAvailabilityUtil.checkForVoiceTagPage(
      true,
      () => undefined,
      () => {
        if (shown && state.controller.isEnableVoiceTag)
          runInAction(() => (state.controller.isEnableVoiceTag = false));
      },
    );
    return () => {
      shown = false;
    };
  }, [state]);

  // This render passes the controller on without reading its editable fields, so a new hour or
  // sound redraws the cards concerned and not the page. The save button is not disabled during a
  // save; repeated taps are turned away inside saveAlarm.
  return (
    <IonPage className="edit-alarm-page">
      <IonHeader className="ion-no-border">
        <IonToolbar>
          <ToolbarIconButton
            icon={close}
            label={tr('common.close')}
            iconSize={26}
            onClick={() => void state.onClosePressed()}
          />
          <IonTitle className="edit-alarm-title">
            <NextRingTitle controller={state.controller} />
          </IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent className="edit-alarm-content">
        <div className="edit-alarm-column">
          <RingTimeCard state={state} />
          <SoundCard state={state} />
          <ChallengeCard state={state} />
          <CustomCommonCard padding="4px 16px" margin="0 0 12px">
            <FunctionRow
              testId="edit-alarm-wallpaper"
              title={tr('alarm.wallpaper.personalized')}
              onClick={() => void state.openWallpaper()}
              trailing={<ForwardArrow />}
            />
          </CustomCommonCard>
          <CustomCommonCard padding="4px 16px" margin="0 0 12px">
            <FunctionRow
              testId="edit-alarm-assistant"
              title={tr('alarm.wakeup.assistant')}
              onClick={() => void state.openWakeupAssistant()}
              trailing={<ForwardArrow />}
            />
          </CustomCommonCard>
        </div>
      </IonContent>
      <div className="edit-alarm-save-bar">
        <button type="button" className="edit-alarm-save" onClick={() => void state.saveAlarm()}>
          {tr(state.isCreate ? 'alarm.save.add' : 'alarm.save.update')}
        </button>
      </div>
    </IonPage>
  );
});
