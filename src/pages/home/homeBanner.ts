/** Which warning banner the home page shows above its tabs. */
export type HomeBannerKind = 'none' | 'vivo' | 'network' | 'permission';

export interface HomeBannerFacts {
  isAlarmTab: boolean;
  notificationGranted: boolean;
  exactAlarmGranted: boolean;
  batteryExemptionGranted: boolean;
  isVivo: boolean;
  isSamsung: boolean;
  /** The vivo banner was not closed on this installation (nor in this page). */
  showVivoBanner: boolean;
  isConnected: boolean;
}

/**
 * Missing permissions come first, except that Samsung phones are not nagged about the battery
 * exemption alone. With everything granted, vivo phones get their settings hint, then offline.
 */
export function chooseHomeBanner(f: HomeBannerFacts): HomeBannerKind {
  if (!f.isAlarmTab) return 'none';
  const allGranted = f.notificationGranted && f.exactAlarmGranted && f.batteryExemptionGranted;
  if (allGranted) {
    if (f.isVivo && f.showVivoBanner) return 'vivo';
    if (!f.isConnected) return 'network';
    return 'none';
  }
  if (!f.isSamsung) return 'permission';
  return !f.notificationGranted || !f.exactAlarmGranted ? 'permission' : 'none';
}
