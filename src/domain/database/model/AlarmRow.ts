import { DataRow } from './DataRow';

/** The fields of a row of table "alarms", one per column of "alarms", in column order. */
export interface AlarmRowFields {
  id: number;
  alarmType: number;
  isEnable: boolean;
  deleteStatus: number;
  hour: number | null;
  minute: number | null;
  selectedDays: string | null;
  quickSelectMode: number | null;
  isEnableChallenge: boolean | null;
  isEnableRandomChallenge: boolean | null;
  challenges: string | null;
  sound: number | null;
  volume: number | null;
  isEnableVibration: boolean | null;
  isEnableGentleWake: boolean | null;
  isEnableSnooze: boolean | null;
  snoozeCount: number | null;
  snoozeMinutes: number | null;
  isEnableVoiceTag: boolean | null;
  voiceTagContent: string | null;
  voiceTagLabel: number | null;
  aiAssistantStatusMap: string | null;
  isEnableFlashlight: boolean | null;
  isTop: boolean;
  selectedConstellation: string | null;
  ringTime: Date | null;
  createdAt: Date | null;
  updatedAt: Date | null;
  wallpaperConfig: string | null;
  isEnableSuperAwakening: boolean | null;
  isEnableTimePressure: boolean | null;
  uuid: string | null;
  syncStatus: number;
  userId: string | null;
  isDeleted: boolean;
}

/** A row of table "alarms": an immutable value with equality over all fields. Built by the table reader. */
export class AlarmRow extends DataRow implements AlarmRowFields {
  declare readonly id: number;
  declare readonly alarmType: number;
  declare readonly isEnable: boolean;
  declare readonly deleteStatus: number;
  declare readonly hour: number | null;
  declare readonly minute: number | null;
  declare readonly selectedDays: string | null;
  declare readonly quickSelectMode: number | null;
  declare readonly isEnableChallenge: boolean | null;
  declare readonly isEnableRandomChallenge: boolean | null;
  declare readonly challenges: string | null;
  declare readonly sound: number | null;
  declare readonly volume: number | null;
  declare readonly isEnableVibration: boolean | null;
  declare readonly isEnableGentleWake: boolean | null;
  declare readonly isEnableSnooze: boolean | null;
  declare readonly snoozeCount: number | null;
  declare readonly snoozeMinutes: number | null;
  declare readonly isEnableVoiceTag: boolean | null;
  declare readonly voiceTagContent: string | null;
  declare readonly voiceTagLabel: number | null;
  declare readonly aiAssistantStatusMap: string | null;
  declare readonly isEnableFlashlight: boolean | null;
  declare readonly isTop: boolean;
  declare readonly selectedConstellation: string | null;
  declare readonly ringTime: Date | null;
  declare readonly createdAt: Date | null;
  declare readonly updatedAt: Date | null;
  declare readonly wallpaperConfig: string | null;
  declare readonly isEnableSuperAwakening: boolean | null;
  declare readonly isEnableTimePressure: boolean | null;
  declare readonly uuid: string | null;
  declare readonly syncStatus: number;
  declare readonly userId: string | null;
  declare readonly isDeleted: boolean;

  constructor(fields: AlarmRowFields) {
    super();
    // Named stores, in column order: every row then shares one compact shape, which a copy of
    // a field set built key by key would not (such objects fall back to slow hash lookups).
    this.id = fields.id;
    this.alarmType = fields.alarmType;
    this.isEnable = fields.isEnable;
    this.deleteStatus = fields.deleteStatus;
    this.hour = fields.hour;
    this.minute = fields.minute;
    this.selectedDays = fields.selectedDays;
    this.quickSelectMode = fields.quickSelectMode;
    this.isEnableChallenge = fields.isEnableChallenge;
    this.isEnableRandomChallenge = fields.isEnableRandomChallenge;
    this.challenges = fields.challenges;
    this.sound = fields.sound;
    this.volume = fields.volume;
    this.isEnableVibration = fields.isEnableVibration;
    this.isEnableGentleWake = fields.isEnableGentleWake;
    this.isEnableSnooze = fields.isEnableSnooze;
    this.snoozeCount = fields.snoozeCount;
    this.snoozeMinutes = fields.snoozeMinutes;
    this.isEnableVoiceTag = fields.isEnableVoiceTag;
    this.voiceTagContent = fields.voiceTagContent;
    this.voiceTagLabel = fields.voiceTagLabel;
    this.aiAssistantStatusMap = fields.aiAssistantStatusMap;
    this.isEnableFlashlight = fields.isEnableFlashlight;
    this.isTop = fields.isTop;
    this.selectedConstellation = fields.selectedConstellation;
    this.ringTime = fields.ringTime;
    this.createdAt = fields.createdAt;
    this.updatedAt = fields.updatedAt;
    this.wallpaperConfig = fields.wallpaperConfig;
    this.isEnableSuperAwakening = fields.isEnableSuperAwakening;
    this.isEnableTimePressure = fields.isEnableTimePressure;
    this.uuid = fields.uuid;
    this.syncStatus = fields.syncStatus;
    this.userId = fields.userId;
    this.isDeleted = fields.isDeleted;
    Object.freeze(this);
  }
}
