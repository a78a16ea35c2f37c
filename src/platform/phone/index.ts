export type * from './definitions';
export { PHONE_PROFILE_KEY } from './definitions';
export { parsePhoneProfile, phoneSwitchEnabled, readPhoneProfile, vendorRecord } from './web';
