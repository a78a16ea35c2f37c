import { useCallback, useRef } from 'react';
import { Nav } from '../../common/navigation/Nav';
import { AlarmListController } from '../../controller/AlarmListController';
import { Analytics } from '../../service/Analytics';
import { LocalStorageService } from '../../service/LocalStorageService';
import { StorageKeys } from '../../service/StorageKeys';
import { PermissionUtil } from '../../util/PermissionUtil';
import { canCreateAlarm, type WizardChoices } from './wizardArgs';

export const GuideRoutes = {
  welcome: '/welcome',
  agreement: '/agreement',
  morningTimeSetup: '/morningTimeSetup',
  ringtoneSelection: '/ringtoneSelection',
  challengeSelection: '/challengeSelection',
  wallpaperSelection: '/wallpaperSelection',
  notificationPermission: '/notificationPermission',
  permissionGuide: '/permissionGuide',
  permissionGuide2: '/permissionGuide2',
  autostartGuide: '/autostartGuide',
  finishGuide: '/finishGuide',
  home: '/home',
  feedback: '/feedback',
  quizConfig: '/quiz_config',
} as const;

/** The guidance screens' click events: category "引导页", never awaited, never failing. */
export function guideClick(
  pageNameCn: string,
  elementId: string,
  elementNameCn: string,
  elementType: string,
  extraProperties?: Record<string, unknown>,
  pageRoute: string = Nav.currentRoute,
): Promise<void> {
  return Analytics.trackClick({
    category: '引导页',
    elementId,
    elementNameCn,
    elementType,
    pageNameCn,
    pageRoute,
    extraProperties: extraProperties ?? null,
  }).catch(() => undefined);
}

/** The wizard's steps ignore the back key. */
export const refuseBack = () => false;

/**
 * Wraps a step's moving-on action so that taps arriving while it runs do nothing: a step that
 * creates the first alarm or opens the next step must do so once. `rearm` lets the action run
 * again when it returns (a step that stays, like one that only opened a page on top).
 */
export function useOnce<A extends unknown[]>(
  action: (...args: A) => Promise<void>,
  rearm = false,
): (...args: A) => Promise<void> {
  const busy = useRef(false);
  const ref = useRef(action);
  ref.current = action;
  return useCallback(
    async (...args: A) => {
      if (busy.current) return;
      busy.current = true;
      try {
        await ref.current(...args);
      } finally {
        if (rearm) busy.current = false;
      }
    },
    [rearm],
  );
}

/**
 * The first alarm from the wizard's choices, when the three that it needs are there; stores
 * "is_alarm_created_from_guide" when it was made.
 */
export async function createFirstAlarm(c: WizardChoices): Promise<void> {
  if (!canCreateAlarm(c)) return;
  // the alarm service and the editor's code load here, not with the welcome page that imports this
  const { GuideAlarmHelper } = await import('./GuideAlarmHelper');
  const made = await GuideAlarmHelper.createAlarmFromGuide({
    selectedHour: c.selectedHour!,
    selectedMinute: c.selectedMinute!,
    selectedRingtone: c.selectedRingtone!,
    selectedChallenges: c.selectedChallenges ?? null,
    isEnableChallenge: c.isEnableChallenge ?? true,
    isEnableRandomChallenge: c.isEnableRandomChallenge ?? true,
    challengeSettings: c.challengeSettings ?? null,
    selectedWallpaper: c.selectedWallpaper ?? null,
    isRandomWallpaper: c.isRandomWallpaper ?? false,
  });
  if (made) await LocalStorageService.saveBool(StorageKeys.isAlarmCreatedFromGuide);
}

/**
 * The end of the permission steps: marks the wizard as visited (the next start goes home),
 * makes the first alarm and opens the finish page in place of every screen. The Samsung step
 * makes the alarm before refreshing the permissions, the autostart step after.
 */
export async function finishPermissionSteps(c: WizardChoices, refreshFirst: boolean): Promise<void> {
  await LocalStorageService.saveBool(StorageKeys.isGuideVisited);
  const refresh = () =>
    PermissionUtil.refreshPermissions().catch((e: unknown) =>
      console.warn('[Guide] refresh failed: ' + String(e)),
    );
  if (refreshFirst) await refresh();
  await createFirstAlarm(c);
  if (!refreshFirst) await refresh();
  void AlarmListController.to.loadAlarms().catch(() => undefined);
  void Nav.offAllNamed(GuideRoutes.finishGuide);
}

/** The choices as route arguments, for the next step. */
export function choiceArgs(c: Required<WizardChoices> | WizardChoices): Record<string, unknown> {
  const out: Record<string, unknown> = {};
  for (const [k, v] of Object.entries(c)) if (v !== undefined) out[k] = v;
  return out;
}
