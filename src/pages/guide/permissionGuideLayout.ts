import type { RouteArgs } from '../../common/navigation/Nav';

export interface VendorFlags {
  isHuawei: boolean;
  isVivo: boolean;
  isSamsung: boolean;
}

/** What the permission guide shows, from its route arguments and the phone's vendor. */
export interface PermissionGuideLayout {
  isFromAlert: boolean;
  isFromGuide: boolean;
  showTopBar: boolean;
  topGap: number;
  introKey: string;
  showAutostart: boolean;
  autostartTitleKey: string;
  autostartDescKey: string;
  showVivoCard: boolean;
  showVideoEntry: boolean;
  /** Huawei and Honor: the help entry opens the picture guide instead of the video. */
  helpIsPicture: boolean;
  showStartButton: boolean;
  showNotNow: boolean;
  showContactBar: boolean;
}

/**
 * Without arguments the wizard mode; {"is_from_guide": false} the normal mode (My tab);
 * {"is_from_alert": true, "is_from_guide": false} the alert mode. Mistyped values count as absent.
 */
export function permissionGuideLayout(args: RouteArgs, vendor: VendorFlags): PermissionGuideLayout {
  const a = (typeof args === 'object' && args !== null ? args : {}) as Record<string, unknown>;
  const isFromAlert = typeof a.is_from_alert === 'boolean' ? a.is_from_alert : false;
  const isFromGuide = typeof a.is_from_guide === 'boolean' ? a.is_from_guide : true;
  const huawei = vendor.isHuawei;
  return {
    isFromAlert,
    isFromGuide,
    showTopBar: !isFromGuide,
    topGap: isFromGuide ? 60 : 20,
    introKey: isFromGuide ? 'guide.silent_alarm.desc_guide' : 'guide.silent_alarm.desc_normal',
    showAutostart: !vendor.isSamsung,
    autostartTitleKey: huawei
      ? 'guide.permission.autostart.huawei.title'
      : 'guide.permission.autostart.title',
    autostartDescKey: huawei ? 'guide.permission.autostart.huawei.desc' : 'guide.permission.autostart.desc',
    showVivoCard: vendor.isVivo,
    showVideoEntry: !vendor.isSamsung,
    helpIsPicture: huawei,
    showStartButton: isFromGuide,
    showNotNow: isFromAlert,
    showContactBar: !isFromGuide && !isFromAlert,
  };
}
