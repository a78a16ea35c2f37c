import type { AssetDao } from '../domain/database/dao/AssetDao';

/** Owner of the "custom_assets" table; it holds the data-access object and nothing more yet. */
export class AssetService {
  constructor(readonly assetDao: AssetDao) {}
}
