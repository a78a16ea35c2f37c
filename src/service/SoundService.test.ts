/*
 * Checks the sound and wallpaper catalogues without any network: the built-in entries, lookup by
 * id, download filters and the choice of a random sound. Cloud entries are pushed straight into
 * SoundService.sounds, the same list that alarm records use to resolve their sound ids. Two tests
 * follow an id beyond the service, through a database record and through shared JSON, to show that
 * the id alone decides which sound an alarm gets.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { SoundCateGory } from '../common/enums/SoundCateGory';
import { SoundSource } from '../common/enums/SoundSource';
import { SoundCatalogue } from '../domain/alarm/SoundCatalogue';
import { SoundModel } from '../domain/alarm/SoundModel';
import { AlarmDao } from '../domain/database/dao/AlarmDao';
import { AlarmMapper } from '../domain/database/mapper/AlarmMapper';
import { readAlarmRecords } from '../domain/database/readAlarmRecords';
import { makeAlarm } from '../testing/alarmFixtures';
import { openTestDatabase } from '../testing/dbFixtures';
import { AudioUtil } from '../util/audio/AudioUtil';
import { SoundService } from './SoundService';
import { WallpaperService } from './WallpaperService';
import '../domain/database/dto/ChallengeAlarmDtoJson';

// The list lives as long as the process, so entries pushed by one test would otherwise change the
// ids expected by the next.
afterEach(() => SoundService.resetForTest());

/**
 * Title, name and key all derive from the id, so cloud(2001, calm, true) should yield the path
 * sound/calm/c2001.mp3.
 */
const cloud = (id: number, category: SoundCateGory, isDownloaded: boolean) =>
  new SoundModel({
    id,
    category,
    title: `c${id}`,
    name: `c${id}.mp3`,
    source: SoundSource.cloud,
    isDownloaded,
    key: `k${id}`,
    isRandom: false,
  });

describe('SoundService built-in catalogue', () => {
  it('holds the random entry first and the built-in sounds 10 to 18', () => {
    expect(SoundService.sounds.map((s) => s.id)).toEqual([0, 10, 11, 12, 13, 14, 15, 16, 17, 18]);
    expect(SoundService.fromValue(11).assetAudioPath).toBe('assets/sound/original/super_awake.mp3');
    expect(SoundService.fromValue(10).audioPath).toBe('sound/original/remind_me.mp3');
  });

  // Two lookups of the same unknown id give different objects, so nothing is added to the list and
  // no state is shared between the two results.
  it('gives a new random entry for an unknown id, keeping the id', () => {
    const a = SoundService.fromValue(12345);
    expect(a).toMatchObject({ id: 12345, title: '随机音效', isRandom: true, category: SoundCateGory.all });
    expect(a).not.toBe(SoundService.fromValue(12345));
    expect(SoundService.fromValue(0)).toMatchObject({ id: 0, isRandom: true });
  });

  // The record is read while 2001 is unknown, and saving it again still writes 2001.
  // takeResolvedIds turns true only once a sought id has entered the list, and reading it clears
  // it: false, true after the push, then false again. A record read afterwards holds the
  // catalogue's own object.
  it('keeps a cloud sound of a record read before the catalogue is filled, and says when it is in', async () => {
    const dao = new AlarmDao(openTestDatabase());
    await dao.upsertAlarm(
      AlarmMapper.mapChallengeAlarmDtoToCompanion(
        makeAlarm({ sound: cloud(2001, SoundCateGory.calm, true) }),
      ),
    );
    const skip = () => undefined;
    const [early] = await readAlarmRecords(dao, skip);
    // it plays and shows as the random sound meanwhile, and saving it keeps the user's choice
    expect(early!.sound).toMatchObject({ id: 2001, isRandom: true });
    expect(AlarmMapper.mapChallengeAlarmDtoToCompanion(early!).values.sound).toBe(2001);
    expect(SoundCatalogue.takeResolvedIds()).toBe(false);
    SoundService.sounds.push(cloud(2001, SoundCateGory.calm, true));
    expect(SoundCatalogue.takeResolvedIds()).toBe(true);
    expect(SoundCatalogue.takeResolvedIds()).toBe(false);
    const [again] = await readAlarmRecords(dao, skip);
    expect(again!.sound).toBe(SoundService.fromValue(2001));
    expect(again!.getRealSound().assetAudioPath).toBe('sound/calm/c2001.mp3');
  });

  // Sound 201 stays out until its flag is set, which shows that the filter reads the flag on each
  // call and keeps no earlier result.
  it('lists downloaded sounds without the random entry, by category', () => {
    SoundService.sounds.push(cloud(200, SoundCateGory.calm, true), cloud(201, SoundCateGory.calm, false));
    expect(SoundService.getDownloadedSounds(SoundCateGory.all).map((s) => s.id)).toEqual([
      10, 11, 12, 13, 14, 15, 16, 17, 18, 200,
    ]);
    expect(SoundService.getDownloadedSounds(SoundCateGory.calm).map((s) => s.id)).toEqual([200]);
    SoundService.updateDownloadStatus(201);
    expect(SoundService.getDownloadedSounds(SoundCateGory.calm).map((s) => s.id)).toEqual([200, 201]);
  });
});

describe('AudioUtil.getRealSound', () => {
  it('keeps a concrete sound and draws a random one from the shown, downloaded sounds', () => {
    const s = SoundService.fromValue(13);
    expect(AudioUtil.getRealSound(s)).toBe(s);
    // The second argument replaces the random source. The draws 0, 0.5 and 0.999 land on the
    // first, middle and last of the seven sounds 12 to 18; 10 and 11 are not drawn.
    const drawn = [0, 0.5, 0.999].map((r) => AudioUtil.getRealSound(SoundService.fromValue(0), () => r).id);
    expect(drawn).toEqual([12, 15, 18]);
  });

  // No downloaded built-in sound belongs to this category, so the draw has no candidates and must
  // still return something playable.
  it('falls back to the remind-me sound when the random entry has nothing to draw from', () => {
    const random = new SoundModel({ ...SoundModel.defaultSound, category: SoundCateGory.sad });
    expect(AudioUtil.getRealSound(random)).toMatchObject({ id: 10, name: 'remind_me.mp3', isRandom: false });
  });
});

describe('WallpaperService built-in catalogue', () => {
  it('holds the seven built-in pictures; only 7 decorates the alarm list', () => {
    expect(WallpaperService.wallpaperList.map((w) => [w.id, w.isAlarmListEnable])).toEqual([
      [1, false],
      [2, false],
      [3, false],
      [4, false],
      [5, false],
      [6, false],
      [7, true],
    ]);
    // Both a missing id and an unknown one give null here, unlike the sound lookup, which always
    // returns an entry.
    expect(WallpaperService.findById(null)).toBeNull();
    expect(WallpaperService.findById(999)).toBeNull();
    expect(WallpaperService.defaultAlarmWallpaper.id).toBe(1);
    expect(WallpaperService.defaultCloseAlarmWallpaper.id).toBe(2);
  });
});

describe('sounds in outside JSON', () => {
  // The shared object carries a foreign file name and path beside the id 2001. Both ways in, the
  // shared JSON and the payload text, must end at the catalogue entry and its own path.
  it('are taken by id from the catalogue; path fields that travel with them are never used', async () => {
    const { makeAlarm } = await import('../testing/alarmFixtures');
    const { ChallengeAlarmDto } = await import('../domain/database/dto/ChallengeAlarmDto');
    SoundService.sounds.push(cloud(2001, SoundCateGory.calm, true));
    const shared = {
      ...makeAlarm({ sound: SoundService.fromValue(2001) }).toJson(),
      soundName: '../../mivra_database.sqlite',
      assetAudioPath: '/etc/passwd',
    };
    const fromShare = ChallengeAlarmDto.fromJson(shared);
    expect(fromShare.sound).toBe(SoundService.fromValue(2001));
    expect(fromShare.getRealSound().assetAudioPath).toBe('sound/calm/c2001.mp3');
    const payload = JSON.stringify({
      ...JSON.parse(makeAlarm().toPayloadJson()),
      sound: 2001,
      soundName: '../x',
    });
    expect(ChallengeAlarmDto.fromPayload(payload, 0, null, 'u').sound.name).toBe('c2001.mp3');
  });
});
