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
    Object.assign(this, fields);
    Object.freeze(this);
  }
}
