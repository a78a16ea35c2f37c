import { DataRow } from './DataRow';

/** The fields of a row of table "custom_assets", one per column of "custom_assets", in column order. */
export interface CustomAssetFields {
  uuid: string;
  userId: string | null;
  type: number;
  displayName: string;
  fileName: string;
  fileHash: string | null;
  cloudUrl: string | null;
  isDeleted: boolean;
  createdAt: Date | null;
  updatedAt: Date | null;
  syncStatus: number;
}

/** A row of table "custom_assets": an immutable value with equality over all fields. Built by the table reader. */
export class CustomAsset extends DataRow implements CustomAssetFields {
  declare readonly uuid: string;
  declare readonly userId: string | null;
  declare readonly type: number;
  declare readonly displayName: string;
  declare readonly fileName: string;
  declare readonly fileHash: string | null;
  declare readonly cloudUrl: string | null;
  declare readonly isDeleted: boolean;
  declare readonly createdAt: Date | null;
  declare readonly updatedAt: Date | null;
  declare readonly syncStatus: number;

  constructor(fields: CustomAssetFields) {
    super();
    Object.assign(this, fields);
    Object.freeze(this);
  }
}
