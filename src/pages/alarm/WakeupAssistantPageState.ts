/*
 * Keeps the wake-up assistant page's values in an EditAlarmController of its own and carries out
 * the page's operations on them. Untyped arguments are checked and copied in by the constructor,
 * and result() copies them out, so the caller's map is never the one edited here. Each switch
 * first reports a click through the injected deps, then changes its value. The assistant switch
 * goes further: turning it on opens the items page, and what that page returns decides whether it
 * stays on.
 */
import { makeObservable, observable, runInAction } from 'mobx';
import { AiAssistant } from '../../common/enums/AiAssistant';
import { VoiceTagLabel } from '../../common/enums/VoiceTagLabel';
import { Nav } from '../../common/navigation/Nav';
import { EditAlarmController } from '../../controller/EditAlarmController';
import { AnalyticsService } from '../../service/AnalyticsService';

export const WAKEUP_ASSISTANT_ROUTE = '/wakeupAssistant';
export const AI_ASSISTANT_EDIT_ROUTE = '/aiAssistantEdit';
export const VOICE_TAG_MAX_LENGTH = 20;

type Map_ = Record<string, unknown>;
const isMap = (v: unknown): v is Map_ => typeof v === 'object' && v !== null && !Array.isArray(v);
const boolOr = (v: unknown, d: boolean) => (typeof v === 'boolean' ? v : d);
/**
 * Only whole numbers are taken: 4 stays 4, while 4.5, "4" and NaN become the default.
 */
const intOr = (v: unknown, d: number) => (typeof v === 'number' && Number.isInteger(v) ? v : d);

/** A copy holding only entries of the right types. */
export function copyAssistantMap(value: unknown): Map<AiAssistant, boolean> {
  const map = new Map<AiAssistant, boolean>();
  // Anything but a Map gives an empty map, never null, so callers can iterate without a check.
  // Entries with a wrong key or value are skipped one by one and the rest keep their order.
  if (value instanceof Map) {
    for (const [k, v] of value) if (k instanceof AiAssistant && typeof v === 'boolean') map.set(k, v);
  }
  return map;
}

export interface AssistantClick {
  category: string;
  elementId: string;
  elementName: string;
  elementType: string;
  extra?: Record<string, unknown>;
}

/**
 * The two outside effects of the page, click records and opening the items page. Passing them in
 * lets a test replace both without navigation or analytics.
 */
export interface WakeupAssistantDeps {
  track(click: AssistantClick): Promise<void>;
  openItems(args: Map_): Promise<unknown>;
}

const appDeps: WakeupAssistantDeps = {
  track: (c) =>
    AnalyticsService.trackClick({
      category: c.category,
      elementId: c.elementId,
      elementNameCn: c.elementName,
      elementType: c.elementType,
      pageNameCn: '唤醒辅助',
      pageRoute: Nav.currentRoute,
      extraProperties: c.extra ?? null,
    }),
  openItems: (args) => Nav.toNamed(AI_ASSISTANT_EDIT_ROUTE, args),
};

/** The wake-up assistant page's values and operations (snooze, voice tag, assistant items, flashlight). */
export class WakeupAssistantPageState {
  readonly controller = new EditAlarmController();
  isTtsAvailable = false;

  constructor(
    args: unknown,
    private readonly deps: WakeupAssistantDeps = appDeps,
  ) {
    const c = this.controller;
    // With an object, each missing or mistyped entry gets the default written here, such as 9
    // snooze minutes. Without one, the whole block is skipped and the controller's own initial
    // values stay, whose snooze minutes are 5.
    if (isMap(args)) {
      c.isEnableSnooze = boolOr(args.is_enable_snooze, false);
      c.snoozeCount = intOr(args.snooze_count, 3);
      c.snoozeMinutes = intOr(args.snooze_minutes, 9);
      c.isEnableVoiceTag = boolOr(args.is_enable_voice_tag, false);
      c.voiceTagContent = typeof args.voice_tag_content === 'string' ? args.voice_tag_content : '';
      c.voiceTagLabel =
        args.voice_tag_label instanceof VoiceTagLabel ? args.voice_tag_label : VoiceTagLabel.work;
      c.isAiAssistantEnabled = boolOr(args.is_ai_assistant_enabled, false);
      c.aiAssistantStatusMap = copyAssistantMap(args.ai_assistant_status_map);
      c.selectedConstellation =
        typeof args.selected_constellation === 'string' ? args.selected_constellation : null;
      c.isEnableFlashlight = boolOr(args.is_enable_flashlight, false);
    }
    // Only the availability sign belongs to this class; the edited values live in the controller.
    makeObservable(this, { isTtsAvailable: observable });
  }

  /** The ten values, handed back on every way out. */
  result(): Map_ {
    const c = this.controller;
    return {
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
    };
  }

  setTtsAvailable(available: boolean): void {
    runInAction(() => (this.isTtsAvailable = available));
  }

  /** Speech cannot be used: the voice tag goes off, its text and label stay. */
  voiceTagUnavailable(): void {
    // The text is kept on purpose of result(), which then hands back an off switch together with
    // the unchanged text and label.
    if (this.controller.isEnableVoiceTag) runInAction(() => (this.controller.isEnableVoiceTag = false));
  }

  /**
   * Shared by the four switches. The value goes out as the text "true" or "false", and the callers
   * await the promise, so a failed record leaves their switch unchanged.
   */
  private switchClick(category: string, id: string, name: string, value: boolean): Promise<void> {
    return this.deps.track({
      category,
      elementId: id,
      elementName: name,
      elementType: 'switch',
      extra: { enabled: String(value) },
    });
  }

  async setSnooze(value: boolean): Promise<void> {
    await this.switchClick('响铃页面', 'snooze_switch', '赖床一会开关', value);
    // The code after an await is outside the action that called it, so the write needs a
    // runInAction of its own. The other switches do the same.
    runInAction(() => (this.controller.isEnableSnooze = value));
  }

  async setVoiceTag(value: boolean): Promise<void> {
    await this.switchClick('响铃页面', 'voice_tag_switch', '语音标签开关', value);
    runInAction(() => (this.controller.isEnableVoiceTag = value));
  }

  async setFlashlight(value: boolean): Promise<void> {
    await this.switchClick('唤醒辅助', 'flashlight_switch', '手电筒', value);
    runInAction(() => (this.controller.isEnableFlashlight = value));
  }

  async setAssistant(value: boolean): Promise<void> {
    await this.switchClick('响铃页面', 'ai_assistant_switch', 'AI播报小助理开关', value);
    const c = this.controller;
    if (!value) {
      runInAction(() => {
        c.isAiAssistantEnabled = false;
        // Every known item stays in the map with false instead of being removed, so the items page
        // still receives the keys in their order. A new map is assigned rather than the old one
        // changed in place.
        const off = new Map<AiAssistant, boolean>();
        for (const key of c.aiAssistantStatusMap.keys()) off.set(key, false);
        c.aiAssistantStatusMap = off;
      });
      return;
    }
    // Set before the page opens, so the switch shows on meanwhile.
    runInAction(() => (c.isAiAssistantEnabled = true));
    const result = await this.openItems();
    // Coming back without a result undoes the switch only if no item is on. With a result,
    // openItems has already set the sign from the returned map.
    if (!isMap(result) && !anyOn(c.aiAssistantStatusMap)) runInAction(() => (c.isAiAssistantEnabled = false));
  }

  async tapAssistantRow(): Promise<void> {
    await this.deps.track({
      category: '闹钟设置',
      elementId: 'ai_assistant_row',
      elementName: 'AI播报小助理详情',
      elementType: 'row',
    });
    await this.openItems();
  }

  /** Opens the items page; a result replaces the map and the sign. Returns the raw result. */
  private async openItems(): Promise<unknown> {
    const c = this.controller;
    // The items page gets a copy, so its edits reach this state only through a returned result.
    const result = await this.deps.openItems({
      ai_assistant_status_map: new Map(c.aiAssistantStatusMap),
      selected_constellation: c.selectedConstellation,
    });
    if (isMap(result)) {
      runInAction(() => {
        c.aiAssistantStatusMap = copyAssistantMap(result.ai_assistant_status_map);
        c.selectedConstellation =
          typeof result.selected_constellation === 'string' ? result.selected_constellation : null;
        // The switch follows the items: one item on turns it on, none turns it off, whichever way
        // the page was opened. A result without a valid map therefore empties the items and
        // switches off.
        c.isAiAssistantEnabled = anyOn(c.aiAssistantStatusMap);
      });
    }
    return result;
  }

  setVoiceTagContent(text: string): void {
    runInAction(() => (this.controller.voiceTagContent = text));
  }

  chooseLabel(label: VoiceTagLabel): void {
    // Label and text change in one action, so observers don't see a new label beside the old text.
    runInAction(() => {
      this.controller.voiceTagLabel = label;
      this.controller.voiceTagContent = label.desc;
    });
  }

  /** Names of the items that are on, in the map's order. */
  summary(): string {
    return [...this.controller.aiAssistantStatusMap]
      .filter(([, on]) => on)
      .map(([item]) => item.localizedDesc)
      .join(', ');
  }
}

/**
 * False for an empty map as well as for one whose items are all off.
 */
export function anyOn(map: Map<AiAssistant, boolean>): boolean {
  for (const on of map.values()) if (on) return true;
  return false;
}
