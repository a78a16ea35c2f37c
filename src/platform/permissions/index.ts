import { exposeForTests } from '../testing/testSeam';
import type { AutostartSettings, PermissionPlatform } from './definitions';
import { WebAutostartSettings, WebPermissions } from './web';
import { readPhoneProfile } from '../phone/web';

export type * from './definitions';
export { WebAutostartSettings, WebPermissions } from './web';

let permissions: PermissionPlatform | null = null;
let autostart: AutostartSettings | null = null;

/** Runtime permissions of the running platform. */
export function getPermissionPlatform(): PermissionPlatform {
  if (!permissions) {
    const web = new WebPermissions();
    const profile = readPhoneProfile();
    if (profile) web.applyProfile(profile);
    permissions = web;
    if (typeof window !== 'undefined') exposeForTests('permissions', permissions);
  }
  return permissions;
}

/** The vendor autostart-settings plug-in of the running platform. */
export function getAutostartSettings(): AutostartSettings {
  if (!autostart) {
    const web = new WebAutostartSettings();
    const profile = readPhoneProfile();
    if (profile) web.applyProfile(profile);
    autostart = web;
    if (typeof window !== 'undefined') exposeForTests('autostart', autostart);
  }
  return autostart;
}

/** Installs other implementations (a native bridge, or test doubles). */
export function setPermissionPlatform(platform: PermissionPlatform, settings?: AutostartSettings): void {
  permissions = platform;
  if (settings) autostart = settings;
}
