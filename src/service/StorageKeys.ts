/**
 * Every settings key of the app. Flags are one-way (only true is ever written, none is removed);
 * "direct" keys are written by their owner straight to the preferences store, in the
 * `PreferencesCodec` form.
 */
export const StorageKeys = {
  // boolean flags; absent reads as false
  isAgreementAccepted: 'is_agreement_accepted',
  isWelcomeShown: 'is_welcome_shown',
  isMorningTimeSet: 'is_morning_time_set',
  isGuideVisited: 'is_guide_visited',
  isAlarmCreatedFromGuide: 'is_alarm_created_from_guide',
  isFirstAlarmCreatedToastShown: 'is_first_alarm_created_toast_shown',
  isAlarmGuideShown: 'is_alarm_guide_shown',
  isVivoSettingWarnBannerClosed: 'is_vivo_setting_warn_banner_closed',
  isRetentionUploaded: 'is_retention_uploaded',

  /** integer: milliseconds since the epoch of the first activation. */
  firstActivationTime: 'first_activation_time',
  /** integer, direct: 0 creation time, 1 ring time (absent: ring time). */
  alarmListSortMode: 'alarm_list_sort_mode',
  /** text, direct: prefix of "__alarm_id__<id>", the JSON of one scheduled alarm. */
  alarmIdPrefix: '__alarm_id__',
  /** text: "zh", "en", "ja", "ko", "hi" or "system"; absent follows the device. */
  languageCode: 'language_code',
  /** text, direct: JSON array of events not yet uploaded. */
  analyticsEventQueue: 'analytics_event_queue',
  /** text: JSON array of the user's imported ringtones. */
  customSounds: 'custom_sounds',
  /** text: JSON array of the user's own wallpapers. */
  customWallpapers: 'custom_wallpapers',
  /** text: JSON object challenge name → difficulty level. */
  challengeDifficulty: 'challenge_difficulty',
  /** text: JSON object challenge name → required successes. */
  challengeTimes: 'challenge_times',
  /**
   * The access token's name in the protected credential store. It is never written to the
   * settings store; a value an older installation left there is moved once at start-up.
   */
  jwtToken: 'jwt_token',
  userId: 'user_id',
  userNickname: 'user_nickname',
  userEmail: 'user_email',
  userAvatarUrl: 'user_avatar_url',
  localAvatarPath: 'local_avatar_path',
  googleAccountLocale: 'google_account_locale',
  /** text, direct (device information) or through the facade (share links). */
  deviceId: 'device_id',
  lastClipboardContent: 'last_clipboard_content',
  /** text: JSON array of accepted short codes, oldest first, at most 100. */
  acceptedRemindTaLinks: 'accepted_remind_ta_links',
  /** text: JSON array of {"shortCode","shareData","cachedAt"}, oldest first, at most 50. */
  sharedRemindTa: 'shared_remind_ta',
  /**
   * text: JSON {"alarm_id","won_at"} of a ring won but not yet finished; removed once the alarm
   * is stopped, so that a restart in between finishes the ring instead of ringing it again.
   */
  wonRing: 'won_ring',
} as const;
