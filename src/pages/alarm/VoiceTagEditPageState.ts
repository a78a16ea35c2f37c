/*
 * Holds what the voice tag page edits, a switch and a text, and decides whether the page may
 * close. The constructor takes untyped route arguments and replaces a missing or mistyped one with
 * a default. The preset texts are looked up once from the alarm kind, so they keep the language of
 * that moment. The page changes the values through setEnabled and setContent, then asks leave()
 * for either the result map or a refusal.
 */
import { makeObservable, observable, runInAction } from 'mobx';
import { AlarmType } from '../../common/enums/AlarmType';
import { VoiceTagLabel } from '../../common/enums/VoiceTagLabel';
import { VoiceTagLabelRemindMe } from '../../common/enums/VoiceTagLabelRemindMe';
import { VoiceTagLabelRemindTa } from '../../common/enums/VoiceTagLabelRemindTa';
import { tr } from '../../l10n/tr';

export const VOICE_TAG_EDIT_ROUTE = '/voiceTagEdit';
export const VOICE_TAG_EDIT_MAX_LENGTH = 10;

/** The four preset texts of an alarm kind, translated. */
export function initVoiceTagValues(alarmType: AlarmType): string[] {
  if (alarmType === AlarmType.remindTa) return VoiceTagLabelRemindTa.values.map((l) => tr(l.translationKey));
  if (alarmType === AlarmType.remind) return VoiceTagLabelRemindMe.values.map((l) => tr(l.translationKey));
  return VoiceTagLabel.values.map((l) => tr(l.translationKey));
}

const isMap = (v: unknown): v is Record<string, unknown> =>
  typeof v === 'object' && v !== null && !Array.isArray(v);

/** The voice tag of a reminder: on or off and its text (route "/voiceTagEdit"). */
export class VoiceTagEditPageState {
  isEnableVoiceTag: boolean;
  voiceTagContent: string;
  readonly alarmType: AlarmType;
  readonly voiceTagValues: string[];

  constructor(args: unknown) {
    // Anything but a plain object counts as no arguments, so the page opens switched off, with no
    // text and the presets of AlarmType.alarm.
    const a = isMap(args) ? args : {};
    this.isEnableVoiceTag = typeof a.is_enable_voice_tag === 'boolean' ? a.is_enable_voice_tag : false;
    this.voiceTagContent = typeof a.voice_tag_content === 'string' ? a.voice_tag_content : '';
    this.alarmType = a.alarm_type instanceof AlarmType ? a.alarm_type : AlarmType.alarm;
    this.voiceTagValues = initVoiceTagValues(this.alarmType);
    makeObservable(this, { isEnableVoiceTag: observable, voiceTagContent: observable });
  }

  setEnabled(value: boolean): void {
    runInAction(() => {
      this.isEnableVoiceTag = value;
      // Switching off also drops the text, in the same action, so observers never see "off" with
      // the old text. Switching on again starts blank.
      if (!value) {
        console.log('语音标签已关闭，清空内容和标签');
        this.voiceTagContent = '';
      }
    });
  }

  setContent(text: string): void {
    runInAction(() => (this.voiceTagContent = text));
  }

  /** The result, or null with the toast key when the page must stay (voice tag on, blank text). */
  leave(): { result: Record<string, unknown> } | { refuse: string } {
    // trim() serves the test only: "   " is refused while the tag is on, but " a " is returned
    // with its blanks. With the tag off a blank text passes.
    if (this.isEnableVoiceTag && this.voiceTagContent.trim() === '')
      return { refuse: 'voice_tag.edit.enter_content' };
    return {
      result: { is_enable_voice_tag: this.isEnableVoiceTag, voice_tag_content: this.voiceTagContent },
    };
  }
}
