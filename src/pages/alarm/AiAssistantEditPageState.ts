/*
 * Holds the on/off switches of the spoken items and the star sign for the horoscope while the user
 * edits them. The constructor turns loosely typed route arguments into that state and decides
 * whether a sign has to be asked for. Afterwards change() and chooseSign() alter it, reaching
 * click tracking, the location permission and the sign sheet through the injected dependencies,
 * and tryLeave() hands the result back. One rule ties these together: the horoscope needs a sign,
 * which is checked at construction, on switching it on and on leaving.
 */
import { makeObservable, observable, observableShallow, runInAction } from 'mobx';
import { AiAssistant } from '../../common/enums/AiAssistant';
import { Nav } from '../../common/navigation/Nav';
import { AnalyticsService } from '../../service/AnalyticsService';
import { PermissionUtil } from '../../util/PermissionUtil';
import { ToastUtil } from '../../util/ToastUtil';
import { copyAssistantMap } from './WakeupAssistantPageState';

/** The sign table: the Chinese name is what an alarm stores. */
export const constellationList: readonly { name: string; icon: string }[] = [
  { name: '白羊座', icon: 'assets/images/constellation/白羊座_aries.png' },
  { name: '金牛座', icon: 'assets/images/constellation/金牛座_taurus.png' },
  { name: '双子座', icon: 'assets/images/constellation/双子座_gemini.png' },
  { name: '巨蟹座', icon: 'assets/images/constellation/巨蟹座_cancer.png' },
  { name: '狮子座', icon: 'assets/images/constellation/狮子座_leo.png' },
  { name: '处女座', icon: 'assets/images/constellation/处女座_virgo.png' },
  { name: '天秤座', icon: 'assets/images/constellation/天秤座_libra.png' },
  { name: '天蝎座', icon: 'assets/images/constellation/天蝎座_scorpio.png' },
  { name: '射手座', icon: 'assets/images/constellation/射手座_sagittarius.png' },
  { name: '摩羯座', icon: 'assets/images/constellation/摩羯座_capricornus.png' },
  { name: '水瓶座', icon: 'assets/images/constellation/水瓶座_aquarius.png' },
  { name: '双鱼座', icon: 'assets/images/constellation/双鱼座_pisces.png' },
];

/** The zodiac glyph drawn for a sign (the sign pictures are not part of the app's assets). */
export const constellationGlyph = (name: string): string => {
  const i = constellationList.findIndex((c) => c.name === name);
  // Unicode places the twelve zodiac symbols in a row from Aries at U+2648, so the table has to
  // keep its order: index 4, 狮子座, gives U+264C. An unknown name gives an empty string.
  return i < 0 ? '' : String.fromCodePoint(0x2648 + i);
};

const ITEM_CLICKS = new Map<AiAssistant, { id: string; name: string }>([
  [AiAssistant.todayWeather, { id: 'today_weather', name: '今日天气' }],
  [AiAssistant.constellationFortune, { id: 'constellation_fortune', name: '星座运势' }],
  [AiAssistant.todayNews, { id: 'today_news', name: '今日新闻' }],
  [AiAssistant.wakeUpEarlyMusic, { id: 'morning_music', name: '早晨音乐' }],
]);

export interface AiAssistantEditDeps {
  track(elementId: string, elementName: string): Promise<void>;
  isLocationEnable(): boolean;
  requestLocation(): Promise<boolean>;
  showError(key: string): void;
  /** Shows the sign sheet; resolves with the confirmed sign (null: confirmed without one), undefined when dismissed. */
  openSignSheet(initial: string | null): Promise<string | null | undefined>;
  log(line: string): void;
}

export const aiAssistantEditAppDeps = (
  openSignSheet: AiAssistantEditDeps['openSignSheet'],
): AiAssistantEditDeps => ({
  // The route is read when a click is tracked, not when this object is built.
  track: (id, name) =>
    AnalyticsService.trackClick({
      category: '闹钟编辑',
      elementId: id,
      elementNameCn: name,
      elementType: 'button',
      pageNameCn: '闹钟编辑',
      pageRoute: Nav.currentRoute,
      extraProperties: null,
    }),
  isLocationEnable: () => PermissionUtil.isLocationEnable(),
  requestLocation: () => PermissionUtil.requestLocation(),
  showError: (key) => ToastUtil.showErrorNotification(key),
  openSignSheet,
  log: (line) => console.log(line),
});

const isMap = (v: unknown): v is Record<string, unknown> =>
  typeof v === 'object' && v !== null && !Array.isArray(v);
/**
 * Null and the empty string both count as no sign.
 */
const hasSign = (s: string | null): s is string => s !== null && s !== '';

/** Which spoken items the success page plays, and the sign of the horoscope (route "/aiAssistantEdit"). */
export class AiAssistantEditPageState {
  aiAssistantStatusMap: Map<AiAssistant, boolean>;
  selectedConstellation: string | null = null;
  /** True when the page must ask for a sign right after its first frame. */
  readonly askSignAtStart: boolean;

  constructor(
    args: unknown,
    private readonly deps: AiAssistantEditDeps,
  ) {
    // Arguments that are not a key/value object (null, an array, a string) are replaced by an
    // empty one, so the reads below give undefined instead of throwing.
    const map = isMap(args) ? args : {};
    deps.log(`AI助手页面初始化参数: ${JSON.stringify(Object.keys(map))}`);
    this.aiAssistantStatusMap = copyAssistantMap(map.ai_assistant_status_map);
    deps.log(`初始AI助手状态: ${mapText(this.aiAssistantStatusMap)}`);
    this.selectedConstellation =
      typeof map.selected_constellation === 'string' ? map.selected_constellation : null;
    deps.log(`初始星座设置: ${this.selectedConstellation}`);
    let ask = false;
    // A saved sign wins over the saved switch: with 狮子座 stored and the horoscope off, the
    // horoscope is turned on here and no sign is asked for.
    if (hasSign(this.selectedConstellation)) {
      deps.log(`检测到已保存的星座信息: ${this.selectedConstellation}，确保星座运势开关已启用`);
      if (this.isOn(AiAssistant.constellationFortune)) deps.log('星座运势开关已开启，状态正常');
      else {
        deps.log('星座运势开关未开启，自动开启中...');
        this.aiAssistantStatusMap.set(AiAssistant.constellationFortune, true);
      }
    } else {
      deps.log('未检测到已保存的星座信息或星座信息为空');
      if (this.isOn(AiAssistant.constellationFortune)) {
        deps.log('星座运势开关已开启但未选择星座，将在界面构建后提示选择星座');
        ask = true;
      }
    }
    this.askSignAtStart = ask;
    // Comes after the writes above, which therefore touch plain fields and need no action.
    makeObservable(this, { aiAssistantStatusMap: observableShallow, selectedConstellation: observable });
  }

  /**
   * An item missing from the map counts as off.
   */
  isOn(item: AiAssistant): boolean {
    return this.aiAssistantStatusMap.get(item) === true;
  }

  private set(item: AiAssistant, value: boolean): void {
    runInAction(() => this.aiAssistantStatusMap.set(item, value));
  }

  private track(item: AiAssistant): Promise<void> {
    // An item that gets here needs an entry in ITEM_CLICKS; without one, click is undefined and
    // the next line throws.
    const click = ITEM_CLICKS.get(item)!;
    return this.deps.track(click.id, click.name);
  }

  /**
   * Switching the weather or the horoscope off takes effect at once and is not tracked; other
   * items are tracked in both directions. Where tracking is awaited the switch moves only
   * afterwards, so a rejected track() leaves it as it was.
   */
  async change(item: AiAssistant, value: boolean): Promise<void> {
    if (item === AiAssistant.todayWeather) {
      if (!value) return this.set(item, false);
      await this.track(item);
      // Permission is requested only when location is not enabled yet; a refusal leaves the switch
      // unchanged and shows an error.
      const granted = this.deps.isLocationEnable() || (await this.deps.requestLocation());
      if (granted) this.set(item, true);
      else this.deps.showError('error.check_network');
      return;
    }
    if (item === AiAssistant.constellationFortune) {
      if (!value) return this.set(item, false);
      await this.track(item);
      if (hasSign(this.selectedConstellation)) this.set(item, true);
      else await this.chooseSign();
      return;
    }
    await this.track(item);
    this.set(item, value);
  }

  /** Opens the sign sheet; a confirmed sign is taken and switches the horoscope on. */
  async chooseSign(): Promise<void> {
    // the sheet opens right after the handler that asked for it
    await Promise.resolve();
    const sign = await this.deps.openSignSheet(this.selectedConstellation);
    if (typeof sign !== 'string') return;
    // Both writes share one action, so observers never see the new sign without its switch.
    runInAction(() => {
      this.selectedConstellation = sign;
      this.aiAssistantStatusMap.set(AiAssistant.constellationFortune, true);
    });
  }

  /** The result, or null when the page must stay (horoscope on without a sign: the sheet opens). */
  async tryLeave(): Promise<Record<string, unknown> | null> {
    // Null is returned even when the sheet ended with a sign, so the page needs another tryLeave()
    // call to get the result.
    if (this.isOn(AiAssistant.constellationFortune) && !hasSign(this.selectedConstellation)) {
      await this.chooseSign();
      return null;
    }
    return this.getResultData();
  }

  getResultData(): Record<string, unknown> {
    const deps = this.deps;
    deps.log(`准备返回 AI 助手设置: ${mapText(this.aiAssistantStatusMap)}`);
    deps.log(`选择的星座: ${this.selectedConstellation}`);
    const sign = hasSign(this.selectedConstellation) ? this.selectedConstellation : null;
    deps.log(sign ? `返回星座信息: ${sign}` : '未选择星座，返回null');
    // A new Map, so later switch changes do not reach the result already handed out.
    const result = {
      ai_assistant_status_map: new Map(this.aiAssistantStatusMap),
      selected_constellation: sign,
    };
    deps.log(`最终返回数据: ${mapText(result.ai_assistant_status_map)}, ${sign}`);
    return result;
  }
}

function mapText(map: Map<AiAssistant, boolean>): string {
  return `{${[...map].map(([k, v]) => `${k.toString()}: ${v}`).join(', ')}}`;
}
