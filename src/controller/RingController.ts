import { action, makeObservable, observable, observableRef, runInAction } from 'mobx';
import type { AlarmSettings } from '../alarm/model/AlarmSettings';
import { EditRingingAlarmSettings } from '../alarm/model/EditRingingAlarmSettings';
import { TimePressureSettings } from '../alarm/model/TimePressureSettings';
import { VoiceTagSettings } from '../alarm/model/VoiceTagSettings';
import { VolumeSettings } from '../alarm/model/VolumeSettings';
import { Alarm } from '../alarm/src/Alarm';
import { ChallengeRouteProtocol, type ChallengeRouteArguments } from '../common/ChallengeRouteProtocol';
import { Get } from '../common/di/Container';
import { AlarmType } from '../common/enums/AlarmType';
import { Challenge } from '../common/enums/Challenge';
import { QuestionDifficulty } from '../common/enums/QuestionDifficulty';
import { WallpaperMedia } from '../common/enums/WallpaperMedia';
import { Nav } from '../common/navigation/Nav';
import { AlarmPayload } from '../domain/alarm/AlarmPayload';
import { WallpaperConfig } from '../domain/alarm/WallpaperConfig';
import type { WallpaperModel } from '../domain/alarm/WallpaperModel';
import { AlarmDao } from '../domain/database/dao/AlarmDao';
import { ChallengeAlarmDto } from '../domain/database/dto/ChallengeAlarmDto';
import { AlarmMapper } from '../domain/database/mapper/AlarmMapper';
import { AlarmService, SHADOW_ID_OFFSET } from '../service/AlarmService';
import { Analytics } from '../service/Analytics';
import { LocalStorageService } from '../service/LocalStorageService';
import { RingLogService } from '../service/RingLogService';
import { StorageKeys } from '../service/StorageKeys';
import { WallpaperService } from '../service/WallpaperService';
import { getMotionPlatform } from '../platform/motion';
import { createVideoPlayer } from '../platform/video';
import type { VideoPlayer } from '../platform/video/definitions';
import { Logger } from '../util/Logger';
import { LoggerUtil } from '../util/LoggerUtil';
import { TimeUtil } from '../util/TimeUtil';
import { ToastUtil } from '../util/ToastUtil';
import { AlarmListController } from './AlarmListController';
import { ChallengeSuccessPlaybackManager } from '../util/audio/ChallengeSuccessPlaybackManager';
import { RingControllerLoader } from './RingControllerLoader';

import { CHALLENGE_SUCCESS_ROUTE, HOME_ROUTE, RING_SCREEN_ROUTE } from '../common/navigation/ringRoutes';
import { WallpaperCatalogue } from '../service/WallpaperCatalogue';

export { CHALLENGE_SUCCESS_ROUTE, HOME_ROUTE, RING_SCREEN_ROUTE };

/** Screens on which a ring in progress may sound: the ring screen and the games above it. */
const RINGING_ROUTES = new Set([
  RING_SCREEN_ROUTE,
  ...Challenge.values.map((c) => ChallengeRouteProtocol.routeOf(c)),
]);

const SHADOW_PERIOD_MS = 1_000;
const DISPLAY_PERIOD_MS = 2_000;
const VIDEO_KEEP_ALIVE_MS = 2_000;
/** How often, and how long, a ring asks a database that does not answer for its record and ring log. */
const RECORD_ATTEMPTS = 30;
const RECORD_RETRY_MS = 2_000;
/**
 * A ring of a won alarm is planned before the win, or is its shadow copy, re-armed at most 5 s
 * ahead of the win; a later ring of the record (a snooze, the next day) is not the won one.
 */
const WON_RING_MARGIN_MS = 10_000;

/** The won, not yet finished ring kept across a restart. */
interface WonRing {
  alarmId: number;
  wonAt: number;
}

/** What the controller needs of a video player: loop a file at a given volume and report its position. */
export type RingVideoPlayer = Omit<VideoPlayer, 'size' | 'view'>;

/** What the controller needs of the success page's playback: silencing all of it. */
export interface SuccessPlayback {
  stopAllPlayback(): Promise<void>;
}

function pick<T>(pool: readonly T[], random: () => number): T | undefined {
  if (pool.length === 0) return undefined;
  return pool[Math.min(pool.length - 1, Math.floor(random() * pool.length))];
}

const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/**
 * Runs one ringing alarm from the moment the app learns it rings until it is dismissed or
 * snoozed. It never rings anything itself: it mutes and resumes the native ring, keeps the
 * shadow copy armed, plays a video wallpaper and runs the challenge.
 */
export class RingController {
  /** Opens the player of a video wallpaper; tests hand in their own. */
  static videoPlayerFactory: (path: string) => RingVideoPlayer = (path) => createVideoPlayer(path);
  /** The success page's playback registry, once the success page is part of the app. */
  static successPlayback: () => SuccessPlayback | null = () => ChallengeSuccessPlaybackManager.instance;

  private _alarmService: AlarmService | null = null;
  private _alarmDao: AlarmDao | null = null;
  private _ringLogService: RingLogService | null = null;
  private _logger: Logger | null = null;

  private _isRing = false;
  /** A `start` is under way: a second ring must not start meanwhile. */
  private _isStarting = false;
  /** Counts the rings started, so that a late answer of the database finds whether its ring goes on. */
  private _ringCount = 0;
  private _alarmSettings: AlarmSettings | null = null;
  alarm: ChallengeAlarmDto | null = null;
  displayTime: Date = new Date(Date.now());
  payload: AlarmPayload = new AlarmPayload(0);
  private _shadowTimer: ReturnType<typeof setInterval> | null = null;
  /** The shadow re-arm in flight, awaited before the shadow is cancelled. */
  private _shadowUpdate: Promise<void> | null = null;
  private _snoozeTime: Date | null = null;
  private _isStoppingAlarm = false;
  private _isChallengeRunning = false;
  /** `toChallengeSuccess` is under way: it runs once, and the ring must not come back meanwhile. */
  private _isSucceeding = false;
  random: () => number = Math.random;
  videoController: RingVideoPlayer | null = null;
  alarmWallpaper: WallpaperModel | null = null;
  private _displayTimeTimer: ReturnType<typeof setInterval> | null = null;
  videoPlayTimer: ReturnType<typeof setInterval> | null = null;
  private _isVideoRingMuted = false;

  constructor() {
    makeObservable<RingController, '_isRing' | '_isStarting'>(this, {
      _isRing: observable,
      _isStarting: observable,
      alarm: observableRef,
      displayTime: observableRef,
      payload: observableRef,
      videoController: observableRef,
      alarmWallpaper: observableRef,
      stop: action,
    });
  }

  private get alarmService(): AlarmService {
    return (this._alarmService ??= Get.find(AlarmService));
  }

  private get alarmDao(): AlarmDao {
    return (this._alarmDao ??= Get.find(AlarmDao));
  }

  private get ringLogService(): RingLogService {
    return (this._ringLogService ??= Get.find(RingLogService));
  }

  private get logger(): Logger {
    if (this._logger) return this._logger;
    const shared = Get.tryFind(Logger);
    if (shared) this._logger = shared;
    return shared ?? LoggerUtil.getFallbackLogger();
  }

  /**
   * A ring is being handled, started, or finished after a win: the ring screen may already be
   * gone while the muted alarm still sounds natively, and must not be taken up again then.
   */
  get isRing(): boolean {
    return this._isRing || this._isStarting || this._isSucceeding || this._isStoppingAlarm;
  }

  /** The settings passed to `start`; reading them before is an error. */
  get alarmSettings(): AlarmSettings {
    if (!this._alarmSettings) throw new Error('RingController.alarmSettings read before start');
    return this._alarmSettings;
  }

  /** The snoozed alarm's next ring, after `startSnooze`. */
  get snoozeTime(): Date | null {
    return this._snoozeTime;
  }

  /**
   * Begins handling a ring: starts the timers and takes the record the alarm carries in its
   * payload, so that the ring screen opens whatever the database does; the ring log is marked,
   * and the record refreshed from the store (under the ringing id modulo 10,000,000), once the
   * database answers. An alarm scheduled without its record waits for the store's. A ring that
   * is already being handled, or started, is not started again.
   */
  async start(settings: AlarmSettings): Promise<void> {
    if (this.isRing) {
      this.logger.debug(`start ignored for ${settings.id}: a ring is already being handled`);
      return;
    }
    runInAction(() => (this._isStarting = true));
    try {
      void Analytics.trackCommon('ring', '响铃成功', {}, '响铃页面');
      const payload = this._readPayload(settings);
      const carried = payload.record();
      const ringId = ++this._ringCount;
      if (carried) void this._markRung(settings, ringId, false);
      else await this._markRung(settings, ringId, true);
      runInAction(() => {
        this._isRing = true;
        this._alarmSettings = settings;
        this.displayTime = settings.dateTime;
        this.payload = payload;
      });
      this._cancelTimers();
      this._displayTimeTimer = setInterval(() => this._refreshDisplayTime(), DISPLAY_PERIOD_MS);
      this._shadowTimer = setInterval(() => this._rearmShadow(settings), SHADOW_PERIOD_MS);

      if (carried) {
        runInAction(() => (this.alarm = carried));
        void this._refreshRecord(settings, ringId);
      } else {
        const row = await this.alarmDao.getAlarmById(this._recordIdOf(settings));
        if (!row) {
          await this._endMissingRecord(settings);
          return;
        }
        const alarm = AlarmMapper.mapAlarmToChallengeAlarmDto(row);
        runInAction(() => (this.alarm = alarm));
      }
      if (await this._finishIfWonBefore(settings)) return;
      await this.initializeWallpaper();
    } catch (error) {
      // Without its record no ring screen can open; let go of the ring (the native side keeps
      // ringing) so that the home page's watchdog can pick it up again on its next tick.
      this.logger.error(`start of ring ${settings.id} failed, released for a retry: `, error);
      runInAction(() => this.stop());
      throw error;
    } finally {
      runInAction(() => (this._isStarting = false));
    }
  }

  private _recordIdOf(settings: AlarmSettings): number {
    return ((settings.id % SHADOW_ID_OFFSET) + SHADOW_ID_OFFSET) % SHADOW_ID_OFFSET;
  }

  /** No stored record for the ringing id: the alarm and its shadow are stopped, no screen shows. */
  private async _endMissingRecord(settings: AlarmSettings): Promise<void> {
    this.logger.error(`ringingAlarmsChanged id:${settings.id} not found in DB! Force stopping.`);
    await this._cancelShadowTimer();
    await Alarm.stop(settings.id);
    await Alarm.stop(this.alarmService.getShadowAlarmId(settings.id));
    this.stop();
  }

  /** Whether the ring `ringId` is still the one being handled. */
  private _isCurrentRing(ringId: number): boolean {
    return this._ringCount === ringId && (this._isRing || this._isStarting);
  }

  /**
   * Marks the ring log. A start that waits for it (no carried record) fails with it; otherwise
   * a database that does not answer yet is asked again while the ring lasts.
   */
  private async _markRung(settings: AlarmSettings, ringId: number, waited: boolean): Promise<void> {
    for (let attempt = 1; ; attempt++) {
      try {
        await this.ringLogService.markRung(settings.id, settings.dateTime);
        return;
      } catch (error) {
        if (waited) throw error;
        if (!this._isCurrentRing(ringId) || attempt >= RECORD_ATTEMPTS) {
          this.logger.error(`ring ${settings.id}: the ring log could not be marked: `, error);
          return;
        }
        await sleep(RECORD_RETRY_MS);
      }
    }
  }

  /**
   * Replaces the carried record by the stored one once the database answers: the ring then
   * finishes with what is stored now. No stored record ends the ring, as at a start without one.
   */
  private async _refreshRecord(settings: AlarmSettings, ringId: number): Promise<void> {
    for (let attempt = 1; attempt <= RECORD_ATTEMPTS && this._isCurrentRing(ringId); attempt++) {
      try {
        const row = await this.alarmDao.getAlarmById(this._recordIdOf(settings));
        if (!this._isCurrentRing(ringId)) return;
        if (!row) {
          await this._endMissingRecord(settings);
          Nav.until(HOME_ROUTE);
          return;
        }
        const alarm = AlarmMapper.mapAlarmToChallengeAlarmDto(row);
        runInAction(() => (this.alarm = alarm));
        return;
      } catch (error) {
        this.logger.warning(`ring ${settings.id}: the stored record cannot be read yet: ${String(error)}`);
        await sleep(RECORD_RETRY_MS);
      }
    }
  }

  private _readPayload(settings: AlarmSettings): AlarmPayload {
    try {
      return AlarmPayload.fromJson(JSON.parse(settings.payload ?? '{}'));
    } catch (error) {
      this.logger.warning(`ring ${settings.id}: payload cannot be read, no snooze offered`, error);
      return new AlarmPayload(0);
    }
  }

  private _refreshDisplayTime(): void {
    const planned = this._alarmSettings?.dateTime;
    if (!planned) return;
    const now = new Date(Date.now());
    runInAction(() => (this.displayTime = planned.getTime() > now.getTime() ? planned : now));
  }

  private _rearmShadow(settings: AlarmSettings): void {
    const update = this.alarmService
      .updateShadow(settings, this.payload)
      .catch((error: unknown) => this.logger.error('updateShadow failed: ', error));
    this._shadowUpdate = update;
    void update.finally(() => {
      if (this._shadowUpdate === update) this._shadowUpdate = null;
    });
  }

  /** Stops re-arming the shadow; a re-arm already on its way lands first, so a later stop is final. */
  private async _cancelShadowTimer(): Promise<void> {
    if (this._shadowTimer) clearInterval(this._shadowTimer);
    this._shadowTimer = null;
    while (this._shadowUpdate) await this._shadowUpdate;
  }

  /** Shows the record's ring-screen wallpaper; a video one plays and, once it runs, replaces the ring sound. */
  async initializeWallpaper(): Promise<void> {
    const alarm = this.alarm;
    if (!alarm) return;
    const wallpaper = WallpaperConfig.fromJson(alarm.wallpaperConfig, WallpaperCatalogue).alarmWallpaper;
    runInAction(() => (this.alarmWallpaper = wallpaper));
    this.logger.debug(`ring wallpaper: ${JSON.stringify(wallpaper.toJson())}`);
    if (wallpaper.media !== WallpaperMedia.video) return;
    let player: RingVideoPlayer | null = null;
    // The ring may end (and release the player) while the video opens: then it stays silent.
    const released = () => this.videoController !== player;
    try {
      this._releaseVideo();
      player = RingController.videoPlayerFactory(WallpaperService.videoAddress(wallpaper));
      const opening = player;
      runInAction(() => (this.videoController = opening));
      await player.initialize();
      if (released()) return;
      player.setLooping(true);
      player.setVolume(alarm.volume);
      await player.play();
      if (released()) {
        await player.pause();
        return;
      }
      player.addListener(this._onVideoChanged);
      this._startRingVideoPlayTimer();
    } catch (error) {
      this.logger.error(`视频初始化失败: ${String(error)}`);
      if (!released()) this._releaseVideo();
    }
  }

  private readonly _onVideoChanged = (): void => {
    const player = this.videoController;
    if (!player) return;
    if (player.position < 1) {
      this.logger.trace(`video position ${player.position} ms`);
      return;
    }
    if (this._isVideoRingMuted) return;
    this._isVideoRingMuted = true;
    void this._muteForVideo();
  };

  private _startRingVideoPlayTimer(): void {
    if (this.videoPlayTimer) clearInterval(this.videoPlayTimer);
    this.videoPlayTimer = setInterval(() => {
      const player = this.videoController;
      if (!player) return;
      player.play().catch((error: unknown) => this.logger.error('video keep-alive failed: ', error));
      void this._muteForVideo();
    }, VIDEO_KEEP_ALIVE_MS);
  }

  private async _muteForVideo(): Promise<void> {
    try {
      await this._stopRing(true, { vibrate: true, videoWallpaper: true });
    } catch (error) {
      this.logger.error('muting the ring for the video failed: ', error);
    }
  }

  /** Mutes the native ring; `flashlight` lets the flashlight stay on when the alarm has it. */
  private async _stopRing(
    flashlight: boolean,
    { vibrate = false, videoWallpaper = false }: { vibrate?: boolean; videoWallpaper?: boolean } = {},
  ): Promise<void> {
    const settings = this.alarmSettings;
    const alarm = this._requireAlarm();
    if (!videoWallpaper) {
      if (this.videoPlayTimer) clearInterval(this.videoPlayTimer);
      this.videoPlayTimer = null;
      await this.videoController?.pause();
    }
    this.logger.debug('god, stop plugin alarm now!');
    await Alarm.editRingingAlarm(
      new EditRingingAlarmSettings({
        id: settings.id,
        volumeSettings: new VolumeSettings({
          volume: 0.0,
          fadeDuration: null,
          fadeSteps: [],
          volumeEnforced: true,
        }),
        assetAudioPath: settings.assetAudioPath,
        loopAudio: true,
        vibrate: vibrate && alarm.isEnableVibration,
        flashlight: flashlight && alarm.isEnableFlashlight,
        voiceTagSettings: null,
        timePressureSettings: new TimePressureSettings({
          enable: false,
          volume: 1.0,
          speechRate: 0.1,
          pitch: 1.0,
          loop: false,
          loopInterval: 1000,
        }),
      }),
    );
  }

  /** Resumes the native ring as the record has it. */
  private async _startRing(): Promise<void> {
    const settings = this.alarmSettings;
    const alarm = this._requireAlarm();
    this.logger.debug(`_startRing vibrate: ${alarm.isEnableVibration}`);
    const player = this.videoController;
    if (player) {
      await player.seekTo(0);
      await player.play();
      this._startRingVideoPlayTimer();
    }
    await Alarm.editRingingAlarm(
      new EditRingingAlarmSettings({
        id: settings.id,
        volumeSettings: alarm.getVolumeSettings(),
        assetAudioPath: settings.assetAudioPath,
        loopAudio: true,
        vibrate: alarm.isEnableVibration,
        flashlight: alarm.isEnableFlashlight,
        voiceTagSettings: alarm.isEnableVoiceTag
          ? new VoiceTagSettings({
              enable: true,
              text: alarm.voiceTagContent,
              volume: 1.0,
              speechRate: 0.1,
              pitch: 1.0,
              loop: false,
              loopInterval: 1000,
            })
          : null,
        timePressureSettings: new TimePressureSettings({
          enable: alarm.isEnableTimePressure,
          volume: 1.0,
          speechRate: 0.1,
          pitch: 1.0,
          loop: false,
          loopInterval: 1000,
        }),
      }),
    );
  }

  /**
   * Back in the foreground while ringing (also during a challenge): the ring sounds again. Not
   * once the alarm was won: the success page is showing then, and the alarm is being finished.
   */
  async restoreRingSoundIfRinging(): Promise<void> {
    if (!this._isRing) return;
    if (this._isSucceeding || this._isStoppingAlarm || !RINGING_ROUTES.has(Nav.currentRoute)) {
      this.logger.debug(`restoreRingSoundIfRinging skipped on ${Nav.currentRoute}`);
      return;
    }
    try {
      await this._startRing();
    } catch (error) {
      this.logger.error('restoring the ring failed: ', error);
    }
  }

  /**
   * Mutes the ring and opens one challenge drawn from the record's pools; a win ends the alarm,
   * anything else lets it ring again. A second call while one runs does nothing.
   */
  async startChallenge(): Promise<void> {
    if (this._isChallengeRunning) return;
    this._isChallengeRunning = true;
    try {
      await this._stopRing(true);
      const alarm = this._requireAlarm();
      // Drawn in this order; an empty pool (never stored by the editor) falls back to the defaults.
      let challenge = pick(alarm.challenges, this.random) ?? Challenge.math;
      const difficultyText = pick(alarm.difficulty, this.random) ?? QuestionDifficulty.medium.label;
      let times = pick(alarm.times, this.random) ?? ChallengeRouteProtocol.defaultTimes;
      // Without an accelerometer no shake ever arrives and the alarm could never be dismissed.
      // The math count is the one a math alarm has by default: a shake count (10 shakes or
      // more) is no measure of sums.
      if (challenge === Challenge.shake && !(await this._hasMotionSensor())) {
        challenge = Challenge.math;
        times = ChallengeRouteProtocol.defaultTimes;
        this.logger.info(`[挑战启动] 设备没有运动传感器，摇一摇改为数学题，次数：${times}`);
      }
      const difficulty = QuestionDifficulty.fromLabel(difficultyText);
      this.logger.debug(
        `[挑战启动] 选择挑战：${challenge.text}，难度：${difficultyText}（${difficulty.label}）`,
      );
      this.logger.debug(`[挑战启动] 次数要求：${times}`);
      const args: ChallengeRouteArguments = { alarmSettings: this.alarmSettings, alarm, difficulty, times };
      const result = await Nav.toNamed(ChallengeRouteProtocol.routeOf(challenge), args);
      this.logger.debug(`[挑战结果] ${JSON.stringify(result ?? null)}`);
      if (ChallengeRouteProtocol.isWon(result)) await this.toChallengeSuccess();
      // a ring ended meanwhile (the alarm switched off or deleted) has nothing to resume
      else if (this._isRing) await this._startRing();
    } catch (error) {
      this.logger.error('startChallenge failed: ', error);
    } finally {
      this._isChallengeRunning = false;
    }
  }

  private async _hasMotionSensor(): Promise<boolean> {
    try {
      return await getMotionPlatform().hasSensor();
    } catch (error) {
      this.logger.error('motion sensor check failed: ', error);
      return false;
    }
  }

  /** Ends the alarm: a wake-up alarm shows the success page first; then back to the home page. */
  async toChallengeSuccess(): Promise<void> {
    if (this._isSucceeding) {
      this.logger.debug('toChallengeSuccess ignored: already under way');
      return;
    }
    this._isSucceeding = true;
    try {
      await this._toChallengeSuccess();
    } finally {
      this._isSucceeding = false;
    }
  }

  private async _toChallengeSuccess(): Promise<void> {
    const alarm = this._requireAlarm();
    // Kept first, so that a restart from here on finishes the ring instead of ringing it again.
    await this._markWon(alarm);
    await this._stopRing(true);
    this.logger.debug('toChallengeSuccess stop shadow');
    await this._cancelShadowTimer();
    // The copy the timer kept armed: under the shadow id, or under the record id when the
    // shadow itself is the one ringing.
    await Alarm.stop(this.alarmService.getShadowAlarmId(this.alarmSettings.id));
    // The win ends the alarm now, not when the success page goes: a reload or a closed tab on
    // that page must not leave the alarm on, nor its muted ring running.
    const finished = await this._finishAlarm();
    if (alarm.alarmType === AlarmType.alarm) {
      const result = await Nav.toNamed(CHALLENGE_SUCCESS_ROUTE, { alarm });
      if (result === undefined || result === null || result === false) {
        this.logger.debug('挑战成功页面被快速关闭，确保停止所有播放');
        await sleep(200);
      }
    }
    await this._stopSuccessPlayback();
    if (!finished) await this._finishAlarm();
    Nav.until(HOME_ROUTE);
  }

  /** Silences the success page's playback, then stops the alarm and switches it off as it rang. */
  private async _stopAlarm(): Promise<void> {
    await this._stopSuccessPlayback();
    await this._finishAlarm();
  }

  private async _stopSuccessPlayback(): Promise<void> {
    try {
      await RingController.successPlayback()?.stopAllPlayback();
    } catch (error) {
      this.logger.error(`_stopAlarm: 停止播放时出错: ${String(error)}`);
    }
  }

  /** Mutes the ring and hands the alarm to the alarm service; false when that failed. */
  private async _finishAlarm(): Promise<boolean> {
    if (this._isStoppingAlarm) return false;
    this._isStoppingAlarm = true;
    try {
      await this._cancelShadowTimer();
      await this._stopRing(false);
      await this.alarmService.stopAlarm(this._requireAlarm(), this.alarmSettings.dateTime);
      await this._clearWon();
      await AlarmListController.to.loadAlarmsWithAnimation();
      return true;
    } catch (error) {
      this.logger.error('_stopAlarm failed: ', error);
      return false;
    } finally {
      this._isStoppingAlarm = false;
    }
  }

  private async _markWon(alarm: ChallengeAlarmDto): Promise<void> {
    const mark = { alarm_id: this._recordId(alarm), won_at: Date.now() };
    try {
      await LocalStorageService.saveString(StorageKeys.wonRing, JSON.stringify(mark));
    } catch (error) {
      this.logger.error('the win could not be kept for a restart: ', error);
    }
  }

  private async _clearWon(): Promise<void> {
    try {
      if (LocalStorageService.getString(StorageKeys.wonRing) !== null)
        await LocalStorageService.remove(StorageKeys.wonRing);
    } catch (error) {
      this.logger.error('the kept win could not be removed: ', error);
    }
  }

  private _readWon(): WonRing | null {
    try {
      const text = LocalStorageService.getString(StorageKeys.wonRing);
      if (text === null) return null;
      const json: unknown = JSON.parse(text);
      if (typeof json !== 'object' || json === null) return null;
      const { alarm_id: alarmId, won_at: wonAt } = json as Record<string, unknown>;
      if (!Number.isSafeInteger(alarmId) || !Number.isSafeInteger(wonAt)) return null;
      return { alarmId: alarmId as number, wonAt: wonAt as number };
    } catch (error) {
      this.logger.warning('the kept win cannot be read: ', error);
      return null;
    }
  }

  /**
   * A ring won before a restart that came before the alarm was finished: it is finished now and
   * rings no more (true), and no ring screen is shown for it.
   */
  private async _finishIfWonBefore(settings: AlarmSettings): Promise<boolean> {
    const recordId = ((settings.id % SHADOW_ID_OFFSET) + SHADOW_ID_OFFSET) % SHADOW_ID_OFFSET;
    if (!this._isWonRing(recordId, settings.dateTime)) return false;
    this.logger.info(`ring ${settings.id} was won before the app restarted: finishing it`);
    await this._stopAlarm();
    this.stop();
    return true;
  }

  /** Whether the ring of `recordId` planned for `dateTime` is the one won before a restart. */
  private _isWonRing(recordId: number, dateTime: Date): boolean {
    const won = this._readWon();
    if (won === null || won.alarmId !== recordId) return false;
    if (dateTime.getTime() <= won.wonAt + WON_RING_MARGIN_MS) return true;
    // A later ring of that record: the kept win is an old one whose finish never landed.
    void this._clearWon();
    return false;
  }

  /** Re-schedules the ringing alarm at now plus the snooze minutes, with one snooze fewer. */
  async startSnooze(): Promise<void> {
    const alarm = this._requireAlarm();
    const settings = this.alarmSettings;
    const remaining = this.payload.remainSnoozeCount - 1;
    await Analytics.trackClick({
      category: '响铃页面',
      elementId: 'snooze_button',
      elementNameCn: '赖床一会儿',
      elementType: 'button',
      pageNameCn: '响铃页面',
      pageRoute: Nav.currentRoute,
      extraProperties: {
        alarm_id: alarm.id,
        snooze_count: alarm.snoozeCount,
        remaining_snooze_count: remaining,
        snooze_minutes: alarm.snoozeMinutes,
      },
    });
    const snoozeTime = new Date(Date.now() + alarm.snoozeMinutes * 60_000);
    const oneTime = TimeUtil.isOneTimeAlarm(alarm);
    const snoozed = oneTime ? new ChallengeAlarmDto({ ...alarm, ringTime: snoozeTime }) : alarm;
    const payload = AlarmPayload.forRecord(remaining, snoozed);
    await this._cancelShadowTimer();
    const recordId = this._recordId(alarm);
    // The snooze is set first: setting the ringing id ends its ring. Only once it is scheduled
    // are the other ids stopped, so a failed set leaves the alarm ringing, not lost.
    try {
      await Alarm.set(
        settings.copyWith({ dateTime: snoozeTime, payload: () => JSON.stringify(payload.toJson()) }),
      );
    } catch (error) {
      this.logger.error('startSnooze: the snooze could not be scheduled, the alarm keeps ringing: ', error);
      this._shadowTimer ??= setInterval(() => this._rearmShadow(settings), SHADOW_PERIOD_MS);
      ToastUtil.showErrorNotification('ring.snooze_failed');
      return;
    }
    runInAction(() => (this.payload = payload));
    this._snoozeTime = snoozeTime;
    for (const id of [recordId, this.alarmService.getShadowAlarmId(recordId)]) {
      if (id !== settings.id) await Alarm.stop(id);
    }
    if (oneTime) {
      // Stored, so that a later rescheduling keeps the snooze time.
      runInAction(() => (this.alarm = snoozed));
      this.alarmService.upsertAlarm(snoozed);
    }
    this.stop();
    Nav.until(HOME_ROUTE);
  }

  /**
   * The alarm of this record was switched off or deleted: its ring (and the shadow that would
   * bring it back) ends now, and the ring screen with its games closes.
   */
  async endRingOf(recordId: number): Promise<void> {
    const ringing = this._isRing && this.alarm?.id === recordId;
    if (ringing) await this._cancelShadowTimer();
    await Alarm.stop(recordId);
    await Alarm.stop(this.alarmService.getShadowAlarmId(recordId));
    if (!ringing) return;
    this.logger.debug(`ring of ${recordId} ended: the alarm was switched off or deleted`);
    this.stop();
    Nav.until(HOME_ROUTE);
  }

  /** Ends the handling: timers and video released. Neither mutes nor cancels anything. */
  stop(): void {
    this.logger.debug('stop ring');
    this._isRing = false;
    this._isVideoRingMuted = false;
    if (this._shadowTimer) clearInterval(this._shadowTimer);
    this._shadowTimer = null;
    this._cancelTimers();
    this._releaseVideo();
  }

  private _cancelTimers(): void {
    if (this._shadowTimer) clearInterval(this._shadowTimer);
    if (this._displayTimeTimer) clearInterval(this._displayTimeTimer);
    if (this.videoPlayTimer) clearInterval(this.videoPlayTimer);
    this._shadowTimer = null;
    this._displayTimeTimer = null;
    this.videoPlayTimer = null;
  }

  private _releaseVideo(): void {
    const player = this.videoController;
    if (!player) return;
    player.removeListener(this._onVideoChanged);
    try {
      player.dispose();
    } catch (error) {
      this.logger.error('releasing the video failed: ', error);
    }
    runInAction(() => (this.videoController = null));
  }

  private _requireAlarm(): ChallengeAlarmDto {
    if (!this.alarm) throw new Error('RingController: no ringing alarm record');
    return this.alarm;
  }

  private _recordId(alarm: ChallengeAlarmDto): number {
    if (alarm.id === null) throw new Error('RingController: the ringing record has no id');
    return alarm.id;
  }
}

// pages that import the controller directly find it registered
RingControllerLoader.arrived({ RingController });
