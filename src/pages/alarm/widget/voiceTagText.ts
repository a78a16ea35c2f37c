import { tr } from '../../../l10n/tr';

/** Preset voice-tag texts (stored in Chinese) and their translation keys. */
const PRESET_KEYS: Readonly<Record<string, string>> = {
  上学: 'voice_tag.school',
  上班: 'voice_tag.work',
  午睡: 'voice_tag.nap',
  酣睡: 'voice_tag.deep_sleep',
  开始做饭: 'voice_tag.cook',
  准备接娃: 'voice_tag.pickup_child',
  及时服药: 'voice_tag.medication',
  紧急会议: 'voice_tag.urgent_meeting',
};

/** A preset voice tag in the interface language; the user's own wording as typed. */
export function voiceTagDisplayText(content: string): string {
  const key = Object.hasOwn(PRESET_KEYS, content) ? PRESET_KEYS[content] : undefined;
  return key ? tr(key) : content;
}
