
/** How long after the page opened the bubble appears. */
export const FIRST_TIME_GUIDE_DELAY_MS = 1000;

export interface FirstTimeGuideDecision {
  show: boolean;
  /** Console line telling why (not). */
  reason: string;
}

/**
 * The bubble congratulates on the first alarm the wizard made: only when the wizard made one,
 * the bubble was never closed and at least one alarm is left. Absent flags count as false.
 */
export function decideFirstTimeGuide(
  createdFromGuide: boolean | null | undefined,
  toastShown: boolean | null | undefined,
  alarmCount: number,
): FirstTimeGuideDecision {
  if (createdFromGuide !== true) return { show: false, reason: '不显示首次引导: 闹钟不是引导流程创建的' };
  if (toastShown === true) return { show: false, reason: '不显示首次引导: 引导已经显示过' };
  if (alarmCount < 1) return { show: false, reason: `不显示首次引导: 闹钟数量为 ${alarmCount}` };
  return { show: true, reason: `显示首次引导, 闹钟数量: ${alarmCount}` };
}
