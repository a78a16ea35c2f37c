/*
 * Turns actions in the alarm editor into click events for `AnalyticsService`. `trackSave`
 * describes a save as a button click with the record's properties as extras, and sends it through
 * `trackEditAlarmClick`, which adds the page name and the current route.
 */
import { Nav } from '../../../common/navigation/Nav';
import type { ChallengeAlarmDto } from '../../../domain/database/dto/ChallengeAlarmDto';
import { AnalyticsService } from '../../../service/AnalyticsService';
import { textForm } from './textForm';

const PAGE_NAME = '闹钟编辑';

export interface EditAlarmClick {
  category: '闹钟设置' | '闹钟编辑';
  elementId: string;
  elementName: string;
  elementType: 'button' | 'switch';
  /**
   * Left out, it is sent as null.
   */
  extra?: Record<string, unknown>;
}

/** One click event of the alarm editor. */
export function trackEditAlarmClick(click: EditAlarmClick): Promise<void> {
  // The route is read at the moment of the call, so track a click before navigating away, or the
  // event carries the next page's route.
  return AnalyticsService.trackClick({
    category: click.category,
    elementId: click.elementId,
    elementNameCn: click.elementName,
    elementType: click.elementType,
    pageNameCn: PAGE_NAME,
    pageRoute: Nav.currentRoute,
    extraProperties: click.extra ?? null,
  });
}

/** Properties of the save event, in their own types; the time without leading zeros (7:5). */
export function saveProperties(record: ChallengeAlarmDto): Record<string, unknown> {
  // `selectedDays` is copied, so later edits to the record's list do not reach an event already
  // built. The mode and the assistant status are turned into text, while counts and switches keep
  // their number and boolean types.
  return {
    alarm_id: record.id,
    alarm_time: `${record.hour}:${record.minute}`,
    is_enable: record.isEnable,
    is_enable_challenge: record.isEnableChallenge,
    is_enable_random_challenge: record.isEnableRandomChallenge,
    selected_days: [...record.selectedDays],
    quick_select_mode: record.quickSelectMode.toString(),
    is_enable_snooze: record.isEnableSnooze,
    snooze_count: record.snoozeCount,
    snooze_minutes: record.snoozeMinutes,
    is_enable_gentle_wake: record.isEnableGentleWake,
    is_enable_vibration: record.isEnableVibration,
    is_enable_flashlight: record.isEnableFlashlight,
    is_enable_voice_tag: record.isEnableVoiceTag,
    voice_tag_content: record.voiceTagContent,
    volume: record.volume,
    sound_title: record.sound.title,
    ai_assistant_status: textForm(record.aiAssistantStatusMap),
  };
}

/** The save event: create or edit, with the record's properties. */
export function trackSave(record: ChallengeAlarmDto, isCreate: boolean): Promise<void> {
  // Creating and editing differ only in the element's id and name; category and properties are the
  // same.
  return trackEditAlarmClick({
    category: '闹钟设置',
    elementId: isCreate ? 'create_alarm_complete' : 'edit_alarm_complete',
    elementName: isCreate ? '新建闹铃' : '编辑闹铃',
    elementType: 'button',
    extra: saveProperties(record),
  });
}
