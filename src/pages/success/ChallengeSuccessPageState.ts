import { action, makeObservable, observable, observableRef, runInAction } from 'mobx';
import { AiAssistant } from '../../common/enums/AiAssistant';
import { Nav } from '../../common/navigation/Nav';
import { HOME_ROUTE } from '../../common/navigation/ringRoutes';
import { WallpaperConfig } from '../../domain/alarm/WallpaperConfig';
import type { WallpaperModel } from '../../domain/alarm/WallpaperModel';
import { ChallengeAlarmDto } from '../../domain/database/dto/ChallengeAlarmDto';
import { createAudioPlayer, type AudioPlayer } from '../../platform/audio';
import { AnalyticsService } from '../../service/AnalyticsService';
import { OrvantaConstellationService } from '../../service/orvanta/OrvantaConstellationService';
import { OrvantaDateService } from '../../service/orvanta/OrvantaDateService';
import { greetingKeyForHour, OrvantaGreetingService } from '../../service/orvanta/OrvantaGreetingService';
import { OrvantaNewsService } from '../../service/orvanta/OrvantaNewsService';
import { OrvantaWeatherService } from '../../service/orvanta/OrvantaWeatherService';
import {
  ChallengeSuccessPlaybackManager,
  type PlaybackType,
} from '../../util/audio/ChallengeSuccessPlaybackManager';
import { MultiMusicPlayController } from '../../util/audio/MultiMusicPlayController';
import { TTSMusicPlayController } from '../../util/audio/TTSMusicPlayController';
import { NetworkUtil } from '../../util/NetworkUtil';
import { ToastUtil } from '../../util/ToastUtil';
import { WallpaperCatalogue } from '../../service/WallpaperCatalogue';

/** A greeting or date clip gets this long before the sequence goes on. */
export const SINGLE_CLIP_WAIT_MS = 30_000;
/** How often the content list is asked whether it is done. */
export const TTS_POLL_MS = 200;
/** Presses of the next-song button closer than this count once. */
export const NEXT_TRACK_GUARD_MS = 500;
/** Between stopping the sound and leaving, on the close button. */
export const CLOSE_DELAY_MS = 100;

const PAGE_NAME = '挑战成功';
const CATEGORY = '成功页面';

const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/** The songs of the morning music, from the app's own assets. */
export const morningMusics: readonly string[] = [
  'sound/original/Coffee Shop Serenade.mp3',
  'sound/original/Damn Bei p.mp3',
  'sound/original/Golden Days.mp3',
  'sound/original/My Head Explodes.mp3',
  'sound/original/Steel Valkyrie.mp3',
  'sound/original/Sugar Rush.mp3',
  'sound/original/Wasted Light.mp3',
];

/** The title key: "ring.success" after a challenge, else the greeting of the local hour. */
export function successTitleKey(isEnableChallenge: boolean, now: Date): string {
  return isEnableChallenge ? 'ring.success' : greetingKeyForHour(now.getHours());
}

export interface SuccessPageOptions {
  /** The route id of the page; the page closes only itself. */
  routeId?: number | null;
  createPlayer?: () => AudioPlayer;
  random?: () => number;
}

/**
 * The success page's work: which content to fetch, the greeting, date and content clips one
 * after another, then the morning music; the close that silences everything.
 */
export class ChallengeSuccessPageState {
  alarm: ChallengeAlarmDto | null = null;
  _isPlaying = false;
  _playbackType: PlaybackType = 'none';
  _isLoading = true;
  _enabledAssistants: AiAssistant[] = [];
  readonly _newsService = new OrvantaNewsService();
  readonly _weatherService = new OrvantaWeatherService();
  readonly _constellationService = new OrvantaConstellationService();
  readonly _dateService = new OrvantaDateService();
  readonly _greetingService = new OrvantaGreetingService();
  multiMusicPlayController: MultiMusicPlayController | null = null;
  _ttsController: TTSMusicPlayController | null = null;
  _audioUrls: string[] = [];
  _audioPlayer: AudioPlayer | null = null;
  _isConnected = true;
  _closeAlarmWallpaper: WallpaperModel | null = null;
  readonly _playbackManager = ChallengeSuccessPlaybackManager.instance;
  _isHandlingNextTrack = false;

  /** The page is shown: every delayed step looks at this before it goes on. */
  private _mounted = false;
  /** The close button or the back action was used: the page only goes away from then on. */
  private _closing = false;
  private _started = false;
  private _disposeTimer: ReturnType<typeof setTimeout> | null = null;
  private readonly _createPlayer: () => AudioPlayer;
  private readonly _random: () => number;

  constructor(
    private readonly args: unknown,
    private readonly options: SuccessPageOptions = {},
  ) {
    this._createPlayer = options.createPlayer ?? createAudioPlayer;
    this._random = options.random ?? Math.random;
    makeObservable<ChallengeSuccessPageState, '_mounted'>(this, {
      alarm: observableRef,
      _isPlaying: observable,
      _playbackType: observable,
      _isLoading: observable,
      _enabledAssistants: observableRef,
      _audioUrls: observableRef,
      _isConnected: observable,
      _closeAlarmWallpaper: observableRef,
      _mounted: observable,
      _setAudioUrls: action,
    });
  }

  get isShown(): boolean {
    return this._mounted;
  }

  /** Shown and not being closed: only then may a step start something new. */
  private get _isActive(): boolean {
    return this._mounted && !this._closing;
  }

  get isMusicEnabled(): boolean {
    return this._enabledAssistants.includes(AiAssistant.wakeUpEarlyMusic);
  }

  /** The wave row shows once there is content to play or music is chosen. */
  get showsWaveRow(): boolean {
    return this._audioUrls.length > 0 || this.isMusicEnabled;
  }

  /** Called when the page is shown; a second call (a re-mounted view) only cancels a pending end. */
  start(): void {
    if (this._disposeTimer !== null) {
      clearTimeout(this._disposeTimer);
      this._disposeTimer = null;
    }
    runInAction(() => (this._mounted = true));
    if (this._started) return;
    this._started = true;
    try {
      this._begin();
    } catch (error) {
      // the page stays up with its close button; nothing reaches the opener
      console.error(`[日志] 成功页面初始化失败: ${String(error)}`);
      runInAction(() => (this._isLoading = false));
    }
  }

  private _begin(): void {
    this._audioPlayer = this._createPlayer();
    this._playbackManager.registerAudioPlayer(this._audioPlayer);
    this.multiMusicPlayController = new MultiMusicPlayController(morningMusics, {
      player: this._createPlayer(),
      random: this._random,
    });
    this._playbackManager.registerMultiMusicPlayController(this.multiMusicPlayController);
    runInAction(() => (this._playbackType = 'audio'));

    const alarm = readAlarm(this.args);
    if (!alarm) {
      console.log('[日志] alarm为null，返回上一页');
      this._closeSelf();
      return;
    }
    const enabled = AiAssistant.values
      .filter((a) => alarm.aiAssistantStatusMap.get(a) === true)
      .sort((a, b) => a.code - b.code);
    let wallpaper: WallpaperModel | null = null;
    try {
      wallpaper = WallpaperConfig.fromJson(alarm.wallpaperConfig, WallpaperCatalogue).closeAlarmWallpaper;
    } catch (error) {
      console.warn(`[日志] 关闭闹钟壁纸读取失败: ${String(error)}`);
    }
    runInAction(() => {
      this.alarm = alarm;
      this._enabledAssistants = enabled;
      this._closeAlarmWallpaper = wallpaper;
    });
    void this._initContent();
  }

  /** Called when the view goes; the end waits a tick so that a view mounted again keeps the page. */
  scheduleDispose(): void {
    if (this._disposeTimer !== null) return;
    this._disposeTimer = setTimeout(() => {
      this._disposeTimer = null;
      this.dispose();
    }, 0);
  }

  /** The page has closed: silence, forget the registrations, release the players. */
  dispose(): void {
    if (!this._mounted && !this._started) return;
    runInAction(() => (this._mounted = false));
    this._started = false;
    void this._stopAllPlayback();
    this._playbackManager.clear();
    void this._audioPlayer?.dispose();
    void this.multiMusicPlayController?.dispose();
    void this._ttsController?.dispose();
  }

  async _initContent(): Promise<void> {
    if (!this._isActive) return;
    this._set({ _isLoading: true });
    if (this._enabledAssistants.length === 0) {
      console.log('[日志] 没有启用任何助手，不需要加载内容');
      this._set({ _isLoading: false });
      return;
    }
    const connected = NetworkUtil.isConnected();
    this._set({ _isConnected: connected });
    if (!connected) {
      console.log('[日志] 无网络连接');
      this._set({ _isLoading: false });
      if (this.isMusicEnabled) {
        this._set({ _playbackType: 'music' });
        await this._playMorningMusic();
      } else {
        ToastUtil.showErrorNotification('error.no_network_cannot_load');
      }
      return;
    }
    if (this._enabledAssistants.some((a) => a !== AiAssistant.wakeUpEarlyMusic)) {
      await this._initAndPlayTts();
    }
    if (!this._isActive) return;
    if (this.isMusicEnabled) {
      this._set({ _isLoading: false, _playbackType: 'music' });
      await this._playMorningMusic();
    }
    this._set({ _isLoading: false });
  }

  async _initAndPlayTts(): Promise<void> {
    try {
      this._set({ _playbackType: 'audio', _isPlaying: true, _isLoading: false });
      const greeting = this._greetingService.getGreetingAudio();
      const date = this._dateService.getDateAudio();
      const content = this._loadContent();

      if (!this._isActive) return;
      const greetingUrl = await greeting;
      if (greetingUrl && greetingUrl.startsWith('http')) {
        await this._playSingleClip(greetingUrl, '[日志] 播放问候语音失败: ');
      } else {
        console.log(`[日志] 问候语音 URL 无效，跳过: ${String(greetingUrl)}`);
      }

      if (!this._isActive) return;
      const dateUrl = await date;
      if (dateUrl) await this._playSingleClip(dateUrl, '[日志] 播放日期播报失败: ');

      await content;
      if (!this._isActive) return;
      if (this._audioUrls.length === 0) {
        console.log('[日志] 没有获取到TTS音频URL');
        return;
      }
      const tts = new TTSMusicPlayController(
        this._audioUrls,
        () => console.log('所有音乐播放完成！'),
        this._createPlayer(),
      );
      this._ttsController = tts;
      this._playbackManager.registerTTSMusicPlayController(tts);
      void tts.play();
      while (!tts.isCompleted && this._isActive) await sleep(TTS_POLL_MS);
      if (!this._isActive) await tts.stop();
    } catch (error) {
      console.error(`[日志] 音频播放初始化失败: ${String(error)}`);
      this._set({ _isLoading: false, _isPlaying: false, _playbackType: 'none' });
    }
  }

  async _loadContent(): Promise<void> {
    if (this._audioUrls.length > 0) {
      console.log('[日志] 内容已加载，跳过加载过程');
      return;
    }
    const items = this._enabledAssistants.filter((a) => a !== AiAssistant.wakeUpEarlyMusic);
    if (items.length === 0) {
      console.log('[日志] 没有需要音频内容的助手');
      return;
    }
    try {
      const urls = await Promise.all(items.map((item) => this._requestFor(item)));
      const received: string[] = [];
      urls.forEach((url, i) => {
        if (url) received.push(url);
        else console.log(`[日志] 无效的音频URL [${i + 1}/${items.length}]，对应助手: ${items[i].name}`);
      });
      this._setAudioUrls([...this._audioUrls, ...received]);
    } catch (error) {
      console.error(`[日志] 加载内容失败: ${String(error)}`);
      ToastUtil.showErrorNotification(
        `加载内容失败: ${error instanceof Error ? error.message : String(error)}`,
      );
    }
  }

  _setAudioUrls(urls: string[]): void {
    this._audioUrls = urls;
  }

  private _requestFor(item: AiAssistant): Promise<string | null> {
    switch (item) {
      case AiAssistant.todayWeather:
        return this._weatherService.getTodayWeather();
      case AiAssistant.constellationFortune:
        return this._constellationService.getTodayFortune(this.alarm?.selectedConstellation ?? null);
      case AiAssistant.todayNews:
        return this._newsService.getTopNews();
      default:
        return Promise.resolve(null);
    }
  }

  /**
   * One greeting or date clip on the page's own player: until it ends, fails, or 30 s pass. A
   * clip whose download hangs gets the same 30 s to start and is then given up.
   */
  async _playSingleClip(url: string, failureLog: string): Promise<void> {
    const player = this._audioPlayer;
    if (!player) return;
    let finish: () => void = () => {};
    const ended = new Promise<void>((resolve) => (finish = resolve));
    const unsubscribe = [player.onComplete(() => finish()), player.onError(() => finish())];
    const timers: ReturnType<typeof setTimeout>[] = [];
    const limit = () =>
      new Promise<'late'>((resolve) => timers.push(setTimeout(() => resolve('late'), SINGLE_CLIP_WAIT_MS)));
    try {
      await player.setVolume(1.0);
      if (!this._isActive) {
        await player.stop();
        return;
      }
      const start = await Promise.race([
        player.play({ kind: 'url', url }).then(() => 'started' as const),
        limit(),
      ]);
      if (start === 'late') {
        // given up: it must not start over the clips that follow
        console.error(`${failureLog}30 秒内未开始播放`);
        await player.stop();
        return;
      }
      await Promise.race([ended, limit()]);
    } catch (error) {
      console.error(`${failureLog}${String(error)}`);
    } finally {
      for (const t of timers) clearTimeout(t);
      for (const u of unsubscribe) u();
    }
  }

  async _playMorningMusic(): Promise<void> {
    if (!this._isActive) return;
    await this.multiMusicPlayController?.play();
  }

  /** The next-song button. */
  async handleNextTrack(): Promise<void> {
    if (this._isHandlingNextTrack) {
      console.log('[日志] 正在处理播放/暂停操作，忽略重复点击');
      return;
    }
    this._isHandlingNextTrack = true;
    try {
      void AnalyticsService.trackClick({
        category: CATEGORY,
        elementId: 'next_audio_button',
        elementNameCn: '切换下一个',
        elementType: 'button',
        pageNameCn: PAGE_NAME,
        pageRoute: Nav.currentRoute,
      });
      await this.multiMusicPlayController?.nextTrack();
    } catch (error) {
      console.error(`[日志] 处理播放/暂停操作时出错: ${String(error)}`);
    }
    setTimeout(() => {
      if (this._mounted) this._isHandlingNextTrack = false;
    }, NEXT_TRACK_GUARD_MS);
  }

  /** Stops the page's own players, in order. */
  async _stopAllPlayback(): Promise<void> {
    try {
      await this._audioPlayer?.stop();
      await this.multiMusicPlayController?.stop();
      await this._ttsController?.stop();
      this._set({ _isPlaying: false, _playbackType: 'none' });
    } catch (error) {
      console.error(`[日志] 停止播放时出错: ${String(error)}`);
    }
  }

  /** The close button: silence, then back to the home page. */
  async close(): Promise<void> {
    this._closing = true;
    void AnalyticsService.trackClick({
      category: CATEGORY,
      elementId: 'close_challenge_success',
      elementNameCn: '关闭挑战成功页',
      elementType: 'button',
      pageNameCn: PAGE_NAME,
      pageRoute: Nav.currentRoute,
    });
    await this._playbackManager.stopAllPlayback();
    await this._stopAllPlayback();
    await sleep(CLOSE_DELAY_MS);
    if (this._mounted) Nav.until(HOME_ROUTE);
  }

  /** The system back action: silence, then let the page close. */
  async handleBack(): Promise<boolean> {
    this._closing = true;
    await this._playbackManager.stopAllPlayback();
    await this._stopAllPlayback();
    return true;
  }

  private _closeSelf(): void {
    const top = Nav.top;
    if (this.options.routeId == null || top?.id === this.options.routeId) Nav.back();
  }

  private _set(
    values: Partial<Pick<this, '_isLoading' | '_isPlaying' | '_playbackType' | '_isConnected'>>,
  ): void {
    runInAction(() => Object.assign(this, values));
  }
}

function readAlarm(args: unknown): ChallengeAlarmDto | null {
  if (args === null || typeof args !== 'object') return null;
  const alarm = (args as Record<string, unknown>).alarm;
  return alarm instanceof ChallengeAlarmDto ? alarm : null;
}
