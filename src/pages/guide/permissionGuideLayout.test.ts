/*
 * Checks the permission guide's layout with two tables. The first varies the route arguments on a
 * phone with no vendor flag set, the second varies the vendor with fixed arguments. Each compares
 * only its own group of fields, so a change to one rule fails in the table it belongs to.
 */
import { describe, expect, it } from 'vitest';
import { permissionGuideLayout, type PermissionGuideLayout, type VendorFlags } from './permissionGuideLayout';

/**
 * The neutral phone, and the base over which the vendor rows spread their single flag.
 */
const other: VendorFlags = { isHuawei: false, isVivo: false, isSamsung: false };
/**
 * Cuts the layout down to the given keys. As toEqual compares the whole result, a row must list
 * every key of its group.
 */
const pick = (l: PermissionGuideLayout, keys: (keyof PermissionGuideLayout)[]) =>
  Object.fromEntries(keys.map((k) => [k, l[k]]));

describe('permissionGuideLayout', () => {
  // These fields depend on the route arguments alone.
  const MODE_KEYS: (keyof PermissionGuideLayout)[] = [
    'showTopBar',
    'topGap',
    'introKey',
    'showStartButton',
    'showNotNow',
    'showContactBar',
  ];
  // A missing is_from_guide counts as true and a missing is_from_alert as false, so the mistyped
  // row ('yes' and 0) expects the same as no arguments. The contact bar needs both flags false,
  // which only the normal row has.
  it.each<[string, Record<string, unknown> | undefined, Partial<PermissionGuideLayout>]>([
    [
      'wizard: no arguments',
      undefined,
      {
        showTopBar: false,
        topGap: 60,
        introKey: 'guide.silent_alarm.desc_guide',
        showStartButton: true,
        showNotNow: false,
        showContactBar: false,
      },
    ],
    [
      'normal: from the My tab',
      { is_from_guide: false },
      {
        showTopBar: true,
        topGap: 20,
        introKey: 'guide.silent_alarm.desc_normal',
        showStartButton: false,
        showNotNow: false,
        showContactBar: true,
      },
    ],
    [
      'alert',
      { is_from_alert: true, is_from_guide: false },
      {
        showTopBar: true,
        topGap: 20,
        introKey: 'guide.silent_alarm.desc_normal',
        showStartButton: false,
        showNotNow: true,
        showContactBar: false,
      },
    ],
    [
      'both true',
      { is_from_alert: true, is_from_guide: true },
      {
        showTopBar: false,
        topGap: 60,
        introKey: 'guide.silent_alarm.desc_guide',
        showStartButton: true,
        showNotNow: true,
        showContactBar: false,
      },
    ],
    [
      'mistyped values count as absent',
      { is_from_alert: 'yes', is_from_guide: 0 },
      {
        showTopBar: false,
        topGap: 60,
        introKey: 'guide.silent_alarm.desc_guide',
        showStartButton: true,
        showNotNow: false,
        showContactBar: false,
      },
    ],
  ])('mode %s', (_name, args, expected) => {
    expect(pick(permissionGuideLayout(args, other), MODE_KEYS)).toEqual(expected);
  });

  // These fields depend on the vendor flags alone.
  const VENDOR_KEYS: (keyof PermissionGuideLayout)[] = [
    'showAutostart',
    'autostartTitleKey',
    'showVivoCard',
    'showVideoEntry',
    'helpIsPicture',
  ];
  // Samsung loses the autostart tile and the video entry together, as both follow the same flag.
  it.each<[string, Partial<VendorFlags>, Partial<PermissionGuideLayout>]>([
    [
      'Samsung: the three tiles only',
      { isSamsung: true },
      {
        showAutostart: false,
        autostartTitleKey: 'guide.permission.autostart.title',
        showVivoCard: false,
        showVideoEntry: false,
        helpIsPicture: false,
      },
    ],
    [
      'vivo: autostart, vivo card and video',
      { isVivo: true },
      {
        showAutostart: true,
        autostartTitleKey: 'guide.permission.autostart.title',
        showVivoCard: true,
        showVideoEntry: true,
        helpIsPicture: false,
      },
    ],
    [
      'Huawei or Honor: their texts and the picture guide',
      { isHuawei: true },
      {
        showAutostart: true,
        autostartTitleKey: 'guide.permission.autostart.huawei.title',
        showVivoCard: false,
        showVideoEntry: true,
        helpIsPicture: true,
      },
    ],
    [
      'another phone',
      {},
      {
        showAutostart: true,
        autostartTitleKey: 'guide.permission.autostart.title',
        showVivoCard: false,
        showVideoEntry: true,
        helpIsPicture: false,
      },
    ],
  ])('vendor %s', (_name, vendor, expected) => {
    // A row such as isVivo: true becomes a full set with the other two flags false. The fixed
    // is_from_guide has no effect on the compared keys.
    expect(
      pick(permissionGuideLayout({ is_from_guide: false }, { ...other, ...vendor }), VENDOR_KEYS),
    ).toEqual(expected);
  });
});
