/*
 * Exercises the speed dial handlers with in-memory dependencies and a real HomePageNavController,
 * so the bubble's state is checked on the controller itself. The fakes record printed lines,
 * routes and opened sheets, and beforeEach rebuilds them so that no flag or line carries over
 * between cases.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { HomePageNavController } from '../../controller/HomePageNavController';
import { StorageKeys } from '../../service/StorageKeys';
import {
  createWakeUpAlarm,
  openRemindMe,
  openRemindTa,
  speedDialOpened,
  type SpeedDialDeps,
} from './speedDialActions';

let flags: Map<string, boolean>;
let nav: HomePageNavController;
/**
 * Read each time navController is called, so a case can switch it off after the setup.
 */
let registered: boolean;
let deps: SpeedDialDeps & { toNamed: ReturnType<typeof vi.fn>; saveBool: ReturnType<typeof vi.fn> };
let lines: string[];
let toasts: string[];

beforeEach(() => {
  flags = new Map();
  nav = new HomePageNavController();
  registered = true;
  lines = [];
  toasts = [];
  deps = {
    // A key that was not stored reads as null, which speedDialOpened treats as a bubble not yet
    // retired.
    getBool: (key) => flags.get(key) ?? null,
    saveBool: vi.fn(async (key: string) => void flags.set(key, true)),
    navController: () => (registered ? nav : null),
    toNamed: vi.fn(async () => undefined),
    print: (line) => lines.push(line),
    // The push happens before the first await, so a case can check toasts right after the handler
    // returns.
    openSheet: async (sheet) => {
      toasts.push(sheet);
    },
  };
});

describe('speed dial opening', () => {
  it('the first opening stores the flag and hides a visible bubble; later openings change nothing', () => {
    nav.showFirstTimeGuideIfNeeded();
    speedDialOpened(deps);
    // No waiting is needed: the fake saveBool sets the flag synchronously when called.
    expect(flags.get(StorageKeys.isAlarmGuideShown)).toBe(true);
    expect(nav.showFirstTimeGuide).toBe(false);

    // The bubble is shown again by hand to prove that the second opening leaves it alone: the flag
    // is now true, so neither the save nor the hide runs.
    nav.showFirstTimeGuideIfNeeded();
    speedDialOpened(deps);
    expect(nav.showFirstTimeGuide).toBe(true);
    expect(deps.saveBool).toHaveBeenCalledTimes(1);
    expect(lines).toEqual([
      '🔄 SpeedDial展开',
      '🔄 SpeedDial展开处理完成',
      '🔄 SpeedDial展开',
      '🔄 SpeedDial展开处理完成',
    ]);
  });

  it('works without a registered home controller', () => {
    // navController now returns null; the hide is skipped but the flag must still be stored.
    registered = false;
    speedDialOpened(deps);
    expect(flags.get(StorageKeys.isAlarmGuideShown)).toBe(true);
  });

  it('reports a failing read instead of throwing', () => {
    // The read throws after the opening line was printed, so the catch prints the failure in place
    // of the completion line.
    deps.getBool = () => {
      throw new Error('store not open');
    };
    expect(() => speedDialOpened(deps)).not.toThrow();
    expect(lines).toContain('🔄 SpeedDial展开处理失败: Error: store not open');
  });
});

describe('speed dial entries', () => {
  it.each([
    ['wake-up alarm', createWakeUpAlarm, false],
    ['remind me', openRemindMe, true],
    ['remind Ta', openRemindTa, false],
  ])('%s leaves the bubble visible: %s', (_name, action, stays) => {
    // The bubble has to be visible first, or a handler that hides nothing would pass as well.
    nav.showFirstTimeGuideIfNeeded();
    action(deps);
    expect(nav.showFirstTimeGuide).toBe(stays);
  });

  it('the wake-up alarm entry opens the editor in create mode', () => {
    createWakeUpAlarm(deps);
    expect(deps.toNamed).toHaveBeenCalledExactlyOnceWith('/editAlarm');
    expect(toasts).toEqual([]);
    expect(lines).toEqual(['🔔 唤醒闹钟按钮被点击', '🔔 成功跳转到创建闹钟页面']);
  });

  it.each([
    ['remind me', openRemindMe],
    ['remind Ta', openRemindTa],
  ])('%s opens its sheet, not a page', (_name, action) => {
    action(deps);
    expect(toasts).toEqual([action === openRemindMe ? 'remind' : 'remindTa']);
    expect(deps.toNamed).not.toHaveBeenCalled();
  });

  it('a failing navigation is reported, not thrown', () => {
    // The throw comes from the call itself, before the success line, so the failure is the last
    // line printed.
    deps.toNamed.mockImplementation(() => {
      throw new Error('No route "/editAlarm" and no fallback route');
    });
    expect(() => createWakeUpAlarm(deps)).not.toThrow();
    expect(lines.at(-1)).toBe('🔔 创建闹钟按钮点击失败: Error: No route "/editAlarm" and no fallback route');
  });
});
