/*
 * Pins down how the alarm enumerations are looked up by code, name or description, what they fall
 * back to, and which texts they show. The translation function is replaced by a lookup in a shared
 * map that returns the key itself when it has no entry, so a test chooses its translations by
 * filling the map. Entries stay there until a test clears them.
 */
import { describe, expect, it, vi } from 'vitest';
import { AlarmType } from './AlarmType';
import { Challenge } from './Challenge';
import { ChallengeCateGory } from './ChallengeCateGory';
import { DeleteStatus } from './DeleteStatus';
import { QuickSelectMode } from './QuickSelectMode';
import { SoundCateGory } from './SoundCateGory';
import { SoundSource } from './SoundSource';
import { VoiceTagLabel } from './VoiceTagLabel';
import { WallpaperMedia } from './WallpaperMedia';
import { WallpaperSource } from './WallpaperSource';

/**
 * vi.mock is moved above the imports, so the map it uses has to be created there too; an ordinary
 * const would not be initialised yet while the imported modules load.
 */
const translations = vi.hoisted(() => new Map<string, string>());
vi.mock('../../l10n/tr', () => ({ tr: (key: string) => translations.get(key) ?? key }));

describe('alarm enumeration lookups', () => {
  // Several rows cover misses: alarm code 4 gives alarm, and "Hamster" gives math because names
  // must match in case. SoundCateGory.fromDesc goes by the Chinese text, not the name, so "calm"
  // gives all while "镇静" gives calm.
  it.each([
    ['AlarmType.fromValue(3)', AlarmType.fromValue(3), AlarmType.countdown],
    ['AlarmType.fromValue(4)', AlarmType.fromValue(4), AlarmType.alarm],
    ['AlarmType.fromValue(0)', AlarmType.fromValue(0), AlarmType.alarm],
    ['AlarmType.fromValue(5)', AlarmType.fromValue(5), AlarmType.remindTa],
    ['Challenge.fromValue(9)', Challenge.fromValue(9), Challenge.shake],
    ['Challenge.fromValue(3)', Challenge.fromValue(3), Challenge.math],
    ['Challenge.fromName("hamster")', Challenge.fromName('hamster'), Challenge.hamster],
    ['Challenge.fromName("Hamster")', Challenge.fromName('Hamster'), Challenge.math],
    ['QuickSelectMode.fromValue(0)', QuickSelectMode.fromValue(0), QuickSelectMode.weekend],
    ['QuickSelectMode.fromValue(5)', QuickSelectMode.fromValue(5), QuickSelectMode.once],
    ['DeleteStatus.fromValue(2)', DeleteStatus.fromValue(2), DeleteStatus.deleted],
    ['DeleteStatus.fromValue(7)', DeleteStatus.fromValue(7), DeleteStatus.normal],
    ['VoiceTagLabel.fromValue(0)', VoiceTagLabel.fromValue(0), VoiceTagLabel.work],
    ['VoiceTagLabel.fromName("")', VoiceTagLabel.fromName(''), VoiceTagLabel.work],
    ['VoiceTagLabel.fromName("deepSleep")', VoiceTagLabel.fromName('deepSleep'), VoiceTagLabel.deepSleep],
    ['SoundSource.fromName("预置")', SoundSource.fromName('预置'), SoundSource.local],
    ['SoundSource.fromName("cloud")', SoundSource.fromName('cloud'), SoundSource.cloud],
    ['SoundCateGory.fromDesc(null)', SoundCateGory.fromDesc(null), SoundCateGory.all],
    ['SoundCateGory.fromDesc("calm")', SoundCateGory.fromDesc('calm'), SoundCateGory.all],
    ['SoundCateGory.fromDesc("镇静")', SoundCateGory.fromDesc('镇静'), SoundCateGory.calm],
    ['WallpaperMedia.fromName("video")', WallpaperMedia.fromName('video'), WallpaperMedia.video],
    ['WallpaperMedia.fromName("gif")', WallpaperMedia.fromName('gif'), WallpaperMedia.image],
    ['WallpaperSource.fromName("预置")', WallpaperSource.fromName('预置'), WallpaperSource.local],
  ])('%s', (_, actual, expected) => {
    // toBe compares identity, so a lookup has to return the shared constant itself, not an equal
    // copy.
    expect(actual).toBe(expected);
  });

  it('keeps codes, text forms and route names', () => {
    // This also fixes the order of the values and the gaps in the codes: no challenge has 3, which
    // is why fromValue(3) above yields math. The paths are route names in RouterManager's table,
    // so both must change together.
    expect(Challenge.values.map((c) => [c.code, c.toString(), c.getPath()])).toEqual([
      [1, 'Challenge.math', '/math'],
      [2, 'Challenge.memoryBlock', '/memoryBlock'],
      [4, 'Challenge.baoZi', '/baoZi'],
      [5, 'Challenge.hamster', '/hamster'],
      [9, 'Challenge.shake', '/shake'],
    ]);
    expect(Challenge.shake.category).toBe(ChallengeCateGory.body);
    expect(Challenge.values.every((c) => c.icon.icon.startsWith('data:image/svg+xml'))).toBe(true);
    expect(AlarmType.values.map((t) => t.code)).toEqual([1, 2, 3, 5]);
  });
});

describe('alarm enumeration texts', () => {
  it('falls back to the Chinese label when a challenge text has no translation', () => {
    // Starts from an empty map, so the first two expectations see no translation whatever ran
    // before.
    translations.clear();
    // With no entry the lookup answers "challenge.name.math", and that key must not reach the user
    // in place of the label.
    expect(Challenge.math.text).toBe('数学题');
    expect(ChallengeCateGory.body.desc).toBe('唤醒您的身体');
    // The same constants are read again after the map is filled, so their texts must be looked up
    // at each read and not kept from the first.
    translations.set('challenge.name.math', 'Math').set('challenge.category.body', 'Wake your body');
    expect(Challenge.math.text).toBe('Math');
    expect(ChallengeCateGory.body.desc).toBe('Wake your body');
  });

  it('describes imported sounds by their label, untranslated', () => {
    translations.set('sound.category.calm', 'Calm');
    expect(SoundCateGory.local.localizedDesc).toBe('用户上传');
    expect(SoundCateGory.calm.localizedDesc).toBe('Calm');
  });
});
