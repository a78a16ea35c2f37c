/*
 * Pins the order in which chooseHomeBanner picks its banner. Each row names only the facts that
 * differ from a phone with everything granted and online, so the row itself shows what causes the
 * expected kind.
 */
import { describe, expect, it } from 'vitest';
import { chooseHomeBanner, type HomeBannerFacts, type HomeBannerKind } from './homeBanner';

/**
 * showVivoBanner is true here but has no effect while isVivo is false, so the plain baseline
 * yields no banner.
 */
const granted: HomeBannerFacts = {
  isAlarmTab: true,
  notificationGranted: true,
  exactAlarmGranted: true,
  batteryExemptionGranted: true,
  isVivo: false,
  isSamsung: false,
  showVivoBanner: true,
  isConnected: true,
};

describe('chooseHomeBanner', () => {
  // In the last row the missing exemption makes allGranted false, so the offline check is not
  // reached; with the other two permissions present a Samsung phone then gets 'none', not
  // 'network'.
  it.each<[string, Partial<HomeBannerFacts>, HomeBannerKind]>([
    ['My tab, even with everything missing and offline', { isAlarmTab: false, notificationGranted: false, isConnected: false }, 'none'],
    ['all granted, online', {}, 'none'],
    ['all granted, vivo, banner not closed', { isVivo: true }, 'vivo'],
    ['all granted, vivo, offline: vivo comes first', { isVivo: true, isConnected: false }, 'vivo'],
    ['all granted, vivo banner closed, offline', { isVivo: true, showVivoBanner: false, isConnected: false }, 'network'],
    ['all granted, not vivo, offline', { isConnected: false }, 'network'],
    ['battery exemption missing on another phone', { batteryExemptionGranted: false }, 'permission'],
    ['missing permission wins over offline and vivo', { exactAlarmGranted: false, isVivo: true, isConnected: false }, 'permission'],
    ['Samsung, notification missing', { isSamsung: true, notificationGranted: false }, 'permission'],
    ['Samsung, exact alarm missing', { isSamsung: true, exactAlarmGranted: false }, 'permission'],
    ['Samsung, only the battery exemption missing', { isSamsung: true, batteryExemptionGranted: false }, 'none'],
    ['Samsung, only battery missing and offline', { isSamsung: true, batteryExemptionGranted: false, isConnected: false }, 'none'],
  ])('%s', (_name, facts, kind) => {
    // The row's facts are spread last so that they override the baseline.
    expect(chooseHomeBanner({ ...granted, ...facts })).toBe(kind);
  });
});
