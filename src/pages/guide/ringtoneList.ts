import { SoundCateGory } from '../../common/enums/SoundCateGory';
import type { SoundModel } from '../../domain/alarm/SoundModel';

/** The reminder sound and the super-awakening sound are not offered as a wake-up ringtone. */
const EXCLUDED = new Set(['提醒我', '超强唤醒']);

/**
 * The ringtone step's list from the catalogue, in its order: one random entry of category all
 * and the downloaded ringtones; when that gives fewer than two, every entry that is not
 * excluded, downloaded or not.
 */
export function guideRingtones(catalogue: readonly SoundModel[]): SoundModel[] {
  const list: SoundModel[] = [];
  let randomTaken = false;
  for (const s of catalogue) {
    if (s.isRandom) {
      if (s.category === SoundCateGory.all && !randomTaken) {
        list.push(s);
        randomTaken = true;
      }
    } else if (!EXCLUDED.has(s.title) && s.isDownloaded) {
      list.push(s);
    }
  }
  if (list.length >= 2) return list;
  return catalogue.filter((s) => (!s.isRandom || s.category === SoundCateGory.all) && !EXCLUDED.has(s.title));
}
