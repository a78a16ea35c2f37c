import { Get } from '../../common/di/Container';
import { Nav } from '../../common/navigation/Nav';
import { HomePageNavController } from '../../controller/HomePageNavController';
import { LocalStorageService } from '../../service/LocalStorageService';
import { StorageKeys } from '../../service/StorageKeys';

export const EDIT_ALARM_ROUTE = '/editAlarm';

export type ReminderSheet = 'remind' | 'remindTa';

/** What the speed dial's handlers reach; the app's own unless a test passes others. */
export interface SpeedDialDeps {
  getBool(key: string): boolean | null;
  saveBool(key: string): Promise<void>;
  /** The home controller when one is registered. */
  navController(): HomePageNavController | null;
  toNamed(route: string): Promise<unknown>;
  print(line: string): void;
  /** Shows a reminder sheet as a modal bottom sheet; resolves when it has closed. */
  openSheet(sheet: ReminderSheet): Promise<unknown>;
}

export const appSpeedDialDeps: SpeedDialDeps = {
  getBool: (key) => LocalStorageService.getBool(key),
  saveBool: (key) => LocalStorageService.saveBool(key),
  navController: () => (Get.isRegistered(HomePageNavController) ? Get.find(HomePageNavController) : null),
  toNamed: (route) => Nav.toNamed(route),
  print: (line) => console.debug(line),
  openSheet: async (sheet) => {
    // the sheets load with their own chunk, so the first screen does not wait for them
    const { QuickAlarmDialog, RemindTaDialog } = await import('../alarm/QuickReminderSheet');
    const Sheet = sheet === 'remind' ? QuickAlarmDialog : RemindTaDialog;
    return Nav.openBottomSheet(() => <Sheet />, { name: sheet === 'remind' ? 'quick_alarm' : 'remind_ta' });
  },
};

/** Each opening of the dial; the first one ever also retires the first-time bubble. */
export function speedDialOpened(deps: SpeedDialDeps = appSpeedDialDeps): void {
  deps.print('🔄 SpeedDial展开');
  try {
    if (deps.getBool(StorageKeys.isAlarmGuideShown) !== true) {
      deps
        .saveBool(StorageKeys.isAlarmGuideShown)
        .catch((error: unknown) => deps.print(`🔄 SpeedDial展开处理失败: ${String(error)}`));
      deps.navController()?.hideFirstTimeGuide();
    }
    deps.print('🔄 SpeedDial展开处理完成');
  } catch (error) {
    deps.print(`🔄 SpeedDial展开处理失败: ${String(error)}`);
  }
}

function hideVisibleBubble(deps: SpeedDialDeps): void {
  const nav = deps.navController();
  if (nav?.showFirstTimeGuide) nav.hideFirstTimeGuide();
}

/** Wake-up alarm entry: the editor in create mode. */
export function createWakeUpAlarm(deps: SpeedDialDeps = appSpeedDialDeps): void {
  try {
    deps.print('🔔 唤醒闹钟按钮被点击');
    hideVisibleBubble(deps);
    void deps.toNamed(EDIT_ALARM_ROUTE);
    deps.print('🔔 成功跳转到创建闹钟页面');
  } catch (error) {
    deps.print(`🔔 创建闹钟按钮点击失败: ${String(error)}`);
  }
}

/** Remind-me entry. Leaves the bubble as it is. */
export function openRemindMe(deps: SpeedDialDeps = appSpeedDialDeps): void {
  try {
    deps.print('⏰ 提醒我按钮被点击');
    void deps
      .openSheet('remind')
      .catch((error: unknown) => deps.print(`⏰ 提醒我按钮点击失败: ${String(error)}`));
    deps.print('⏰ 成功显示提醒我弹窗');
  } catch (error) {
    deps.print(`⏰ 提醒我按钮点击失败: ${String(error)}`);
  }
}

/** Remind-Ta entry. */
export function openRemindTa(deps: SpeedDialDeps = appSpeedDialDeps): void {
  try {
    deps.print('💬 提醒Ta按钮被点击');
    hideVisibleBubble(deps);
    void deps
      .openSheet('remindTa')
      .catch((error: unknown) => deps.print(`💬 提醒Ta按钮点击失败: ${String(error)}`));
    deps.print('💬 成功显示提醒Ta弹窗');
  } catch (error) {
    deps.print(`💬 提醒Ta按钮点击失败: ${String(error)}`);
  }
}
