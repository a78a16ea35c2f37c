/*
 * Checks how a sound turns into file paths and into JSON and back, and how a catalogue item's
 * fields are read. The `sound` helper builds most entries, varying source, name and category while
 * the other fields stay fixed. Path cases read the getters, since the name is checked there and
 * not in the constructor. JSON cases feed a `toJson` result, changed or not, back into `fromJson`.
 */
import { describe, expect, it } from 'vitest';
import { SoundCateGory } from '../../common/enums/SoundCateGory';
import { SoundSource } from '../../common/enums/SoundSource';
import { SoundInfo } from './SoundInfo';
import { SoundModel } from './SoundModel';

const sound = (source: SoundSource, name: string, category = SoundCateGory.calm) =>
  new SoundModel({
    id: 42,
    category,
    title: 't',
    name,
    source,
    isDownloaded: false,
    key: 'rings/x',
    isRandom: false,
  });

describe('SoundModel', () => {
  it.each([
    [SoundSource.reserve, SoundCateGory.original, 'super_awake.mp3', 'assets/sound/original/super_awake.mp3'],
    [SoundSource.cloud, SoundCateGory.calm, 'rain.mp3', 'sound/calm/rain.mp3'],
    [SoundSource.local, SoundCateGory.calm, 'mine.mp3', 'sound/local/mine.mp3'],
  ])('builds the %s path', (source, category, name, path) => {
    const s = sound(source, name, category);
    expect(s.assetAudioPath).toBe(path);
    // `assetAudioPath` depends on the source, this getter does not: for the local row it gives
    // sound/calm/mine.mp3, while the line above expects sound/local/mine.mp3.
    expect(s.audioPath).toBe(`sound/${category.name}/${name}`);
  });

  it.each(['../../secrets.db', 'a/b.mp3', 'a\\b.mp3', '..', '.', 'x\0.mp3', ''])(
    'refuses to build a path from the name %j',
    (name) => {
      // A bad name passes the constructor; the getters refuse it when they are read, hence the
      // arrow functions around the reads.
      const s = sound(SoundSource.cloud, name);
      expect(() => s.assetAudioPath).toThrow(/not a plain file name/);
      expect(() => s.audioPath).toThrow(/not a plain file name/);
    },
  );

  it('accepts names with runs of dots inside', () => {
    for (const name of ['Intro...mp3', '..hidden.mp3', 'a..b.mp3']) {
      expect(sound(SoundSource.cloud, name).assetAudioPath).toBe(`sound/calm/${name}`);
      expect(sound(SoundSource.local, name).assetAudioPath).toBe(`sound/local/${name}`);
    }
  });

  it('keeps its JSON form, with the category by label and the source by name', () => {
    const s = sound(SoundSource.local, 'mine.mp3', SoundCateGory.local);
    expect(s.toJson()).toEqual({
      id: 42,
      category: '用户上传',
      title: 't',
      name: 'mine.mp3',
      source: 'local',
      isDownloaded: false,
      key: 'rings/x',
      isRandom: false,
    });
    const back = SoundModel.fromJson(JSON.parse(JSON.stringify(s.toJson())));
    expect(back.toJson()).toEqual(s.toJson());
    // A null label falls back to the `all` category and the unknown source name "preset" to
    // `local`, so neither makes the record unreadable.
    expect(SoundModel.fromJson({ ...s.toJson(), category: null, source: 'preset' })).toMatchObject({
      category: SoundCateGory.all,
      source: SoundSource.local,
    });
  });

  it.each([
    ['"isDownloaded": 1', { isDownloaded: 1 }, /"isDownloaded" must be a boolean/],
    ['"id": "42"', { id: '42' }, /"id" must be an integer/],
    ['no "title"', { title: undefined }, /"title" is required/],
  ])('rejects %s', (_, overrides, message) => {
    // The overrides are spread last so that they replace the valid fields. `title: undefined`
    // stays as a key without a value, and the reader counts that as missing.
    expect(() =>
      SoundModel.fromJson({ ...sound(SoundSource.local, 'a.mp3').toJson(), ...overrides }),
    ).toThrow(message);
  });

  it('makes a new random entry each time it is asked for the default', () => {
    const a = SoundModel.defaultSound;
    // Callers must not share one instance, because `isDownloaded` can be written on it.
    expect(a).not.toBe(SoundModel.defaultSound);
    expect(a.toJson()).toEqual({
      id: 0,
      category: '全部',
      title: '随机音效',
      name: '-',
      source: 'reserve',
      isDownloaded: true,
      key: '',
      isRandom: true,
    });
  });
});

describe('SoundInfo', () => {
  it.each([
    [{ id: 42 }, 42],
    [{ id: '42' }, 42],
  ])('reads the id of %o', (json, id) => {
    expect(SoundInfo.fromJson(json)).toEqual(new SoundInfo(id, '', '', '', ''));
  });

  it.each([[{ id: 'a' }], [{ id: 4.5 }], [{}], [{ id: 1, title: 3 }]])('rejects %o', (json) => {
    expect(() => SoundInfo.fromJson(json)).toThrow();
  });
});
