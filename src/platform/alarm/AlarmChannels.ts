/** Name prefix of every channel of the app's native interfaces; both sides use the same one. */
export const CHANNEL_PREFIX = 'mivra.native.';

/** Host interface: the app sends, the native alarm service answers. */
export const AlarmApiChannel = {
  setAlarm: `${CHANNEL_PREFIX}alarm.AlarmApi.setAlarm`,
  stopAlarm: `${CHANNEL_PREFIX}alarm.AlarmApi.stopAlarm`,
  stopAll: `${CHANNEL_PREFIX}alarm.AlarmApi.stopAll`,
  isRinging: `${CHANNEL_PREFIX}alarm.AlarmApi.isRinging`,
  disableWarningNotificationOnKill: `${CHANNEL_PREFIX}alarm.AlarmApi.disableWarningNotificationOnKill`,
  editRingingAlarm: `${CHANNEL_PREFIX}alarm.AlarmApi.editRingingAlarm`,
} as const;

/** Callback interface: the native alarm service sends, the app answers. */
export const AlarmTriggerApiChannel = {
  alarmRang: `${CHANNEL_PREFIX}alarm.AlarmTriggerApi.alarmRang`,
  alarmStopped: `${CHANNEL_PREFIX}alarm.AlarmTriggerApi.alarmStopped`,
} as const;
