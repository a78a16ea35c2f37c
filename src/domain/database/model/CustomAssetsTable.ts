import { Column } from './Column';
import { CustomAsset, type CustomAssetFields } from './CustomAsset';
import { TableInfo } from './TableInfo';

const T = 'custom_assets';

/** Table "custom_assets". */
export class CustomAssetsTable extends TableInfo<CustomAssetFields, CustomAsset> {
  constructor() {
    super(
      T,
      {
        uuid: new Column(T, 'uuid', 'text'),
        userId: new Column(T, 'user_id', 'text', { nullable: true }),
        type: new Column(T, 'type', 'int'),
        displayName: new Column(T, 'display_name', 'text'),
        fileName: new Column(T, 'file_name', 'text'),
        fileHash: new Column(T, 'file_hash', 'text', { nullable: true }),
        cloudUrl: new Column(T, 'cloud_url', 'text', { nullable: true }),
        isDeleted: new Column(T, 'is_deleted', 'bool', { defaultValue: 0 }),
        createdAt: new Column(T, 'created_at', 'datetime', { nullable: true }),
        updatedAt: new Column(T, 'updated_at', 'datetime', { nullable: true }),
        syncStatus: new Column(T, 'sync_status', 'int', { defaultValue: 1 }),
      },
      (v) =>
        new CustomAsset({
          uuid: v[0],
          userId: v[1],
          type: v[2],
          displayName: v[3],
          fileName: v[4],
          fileHash: v[5],
          cloudUrl: v[6],
          isDeleted: v[7],
          createdAt: v[8],
          updatedAt: v[9],
          syncStatus: v[10],
        } as CustomAssetFields),
      'uuid',
    );
  }
}
