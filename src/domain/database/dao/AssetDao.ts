import type { AlarmDatabase } from '../AlarmDatabase';

/** Data-access object of table "custom_assets"; the app neither reads nor writes that table yet. */
export class AssetDao {
  constructor(readonly db: AlarmDatabase) {}
}
