/*
 * Checks the page names and categories used for analytics, first for routes that depend on the
 * table alone and then for the permission guide, whose name depends on the arguments it was opened
 * with. Those arguments reach the mapping through the navigator, so each such case opens the page
 * first.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Nav } from './navigation/Nav';
import { PageNameMapping } from './PageNameMapping';

describe('PageNameMapping', () => {
  // Restores the console.debug spy and clears the navigator, whose arguments would otherwise reach
  // the next case.
  afterEach(() => {
    vi.restoreAllMocks();
    Nav.reset();
  });

  it.each([
    ['/home', '首页', '首页'],
    ['/editAlarm', '编辑闹钟', '闹钟设置'],
    ['/wakeupAssistant', '唤醒辅助页', '响铃页面'],
    ['/share', '分享', '分享功能'],
    // not in the table: the route is its own name and there is no category
    ['/remindMeRing', '/remindMeRing', null],
    ['/wallpaperSelectAlarmList', '/wallpaperSelectAlarmList', null],
    ['toString', 'toString', null],
  ])('%s is named %s in category %s', (route, name, category) => {
    expect(PageNameMapping.getPageNameCn(route)).toBe(name);
    expect(PageNameMapping.getPageCategory(route)).toBe(category);
  });

  it.each<[string, unknown, string]>([
    ['no arguments', undefined, '权限引导'],
    ['an empty map (opened by the wizard)', {}, '首次安装权限引导'],
    ['opened from the alert', { is_from_alert: true, is_from_guide: false }, '权限告警引导'],
    ['opened by the user', { is_from_guide: false }, '用户点击权限引导'],
    ['null flags count as missing', { is_from_guide: null, is_from_alert: null }, '首次安装权限引导'],
    ['a flag that is not a boolean', { is_from_guide: 'yes' }, '权限引导'],
    ['a list instead of a map', ['x'], '权限引导'],
  ])('"/permissionGuide" with %s is %s', (_case, args, name) => {
    Nav.setRoutes([{ name: '/permissionGuide', page: () => null }]);
    // getPageNameCn is called without a reader below, so it takes the arguments from this
    // navigation.
    void Nav.toNamed('/permissionGuide', args as Record<string, unknown> | undefined);
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => {});
    expect(PageNameMapping.getPageNameCn('/permissionGuide')).toBe(name);
    expect(PageNameMapping.getPageCategory('/permissionGuide')).toBe('引导页');
    // Selects the one case that reaches the error path, the flag 'yes'. Missing arguments and a
    // list give the same general name but return early without logging.
    if (name === '权限引导' && args && !Array.isArray(args)) {
      expect(debug).toHaveBeenCalledWith(expect.stringContaining('获取权限引导页面参数失败: '));
    }
  });
});
