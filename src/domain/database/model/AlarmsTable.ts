import { Column } from './Column';
import { AlarmRow, type AlarmRowFields } from './AlarmRow';
import { TableInfo } from './TableInfo';

const T = 'alarms';

/** Table "alarms". */
export class AlarmsTable extends TableInfo<AlarmRowFields, AlarmRow> {
  constructor() {
    super(
      T,
      {
        id: new Column(T, 'id', 'int', { autoIncrementKey: true }),
        alarmType: new Column(T, 'alarm_type', 'int'),
        isEnable: new Column(T, 'is_enable', 'bool'),
        deleteStatus: new Column(T, 'delete_status', 'int'),
        hour: new Column(T, 'hour', 'int', { nullable: true }),
        minute: new Column(T, 'minute', 'int', { nullable: true }),
        selectedDays: new Column(T, 'selected_days', 'text', { nullable: true }),
        quickSelectMode: new Column(T, 'quick_select_mode', 'int', { nullable: true }),
        isEnableChallenge: new Column(T, 'is_enable_challenge', 'bool', { nullable: true }),
        isEnableRandomChallenge: new Column(T, 'is_enable_random_challenge', 'bool', { nullable: true }),
        challenges: new Column(T, 'challenges', 'text', { nullable: true }),
        sound: new Column(T, 'sound', 'int', { nullable: true }),
        volume: new Column(T, 'volume', 'real', { nullable: true }),
        isEnableVibration: new Column(T, 'is_enable_vibration', 'bool', { nullable: true }),
        isEnableGentleWake: new Column(T, 'is_enable_gentle_wake', 'bool', { nullable: true }),
        isEnableSnooze: new Column(T, 'is_enable_snooze', 'bool', { nullable: true }),
        snoozeCount: new Column(T, 'snooze_count', 'int', { nullable: true }),
        snoozeMinutes: new Column(T, 'snooze_minutes', 'int', { nullable: true }),
        isEnableVoiceTag: new Column(T, 'is_enable_voice_tag', 'bool', { nullable: true }),
        voiceTagContent: new Column(T, 'voice_tag_content', 'text', { nullable: true }),
        voiceTagLabel: new Column(T, 'voice_tag_label', 'int', { nullable: true }),
        aiAssistantStatusMap: new Column(T, 'ai_assistant_status_map', 'text', { nullable: true }),
        isEnableFlashlight: new Column(T, 'is_enable_flashlight', 'bool', { nullable: true }),
        isTop: new Column(T, 'is_top', 'bool', { defaultValue: 0 }),
        selectedConstellation: new Column(T, 'selected_constellation', 'text', { nullable: true }),
        ringTime: new Column(T, 'ring_time', 'datetime', { nullable: true }),
        createdAt: new Column(T, 'created_at', 'datetime', { nullable: true }),
        updatedAt: new Column(T, 'updated_at', 'datetime', { nullable: true }),
        wallpaperConfig: new Column(T, 'wallpaper_config', 'text', { nullable: true, since: 2 }),
        isEnableSuperAwakening: new Column(T, 'is_enable_super_awakening', 'bool', {
          nullable: true,
          since: 3,
        }),
        isEnableTimePressure: new Column(T, 'is_enable_time_pressure', 'bool', { nullable: true, since: 3 }),
        uuid: new Column(T, 'uuid', 'text', { nullable: true, since: 4 }),
        syncStatus: new Column(T, 'sync_status', 'int', { defaultValue: 1, since: 4 }),
        userId: new Column(T, 'user_id', 'text', { nullable: true, since: 4 }),
        isDeleted: new Column(T, 'is_deleted', 'bool', { defaultValue: 0, since: 4 }),
      },
      (fields) => new AlarmRow(fields),
    );
  }
}
