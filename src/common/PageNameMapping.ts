import { Nav } from './navigation/Nav';

const PERMISSION_GUIDE = '/permissionGuide';

/** Route → Chinese page name, as the analytics reports name pages. */
const PAGE_NAMES: Readonly<Record<string, string>> = {
  '/welcome': '欢迎页',
  '/home': '首页',
  '/agreement': '用户协议',
  '/editAlarm': '编辑闹钟',
  '/challengeSelect': '选择挑战',
  '/soundSelect': '选择音效',
  '/snoozeEdit': '赖床设置',
  '/voiceTagEdit': '语音标签',
  '/aiAssistantEdit': 'AI助手设置',
  '/personalizedWallpaper': '个性化壁纸',
  '/wallpaperSelect': '壁纸选择',
  [PERMISSION_GUIDE]: '权限引导',
  '/math': '数学挑战',
  '/memoryBlock': '记忆方块',
  '/baoZi': '包子游戏',
  '/hamster': '仓鼠游戏',
  '/challengeSuccess': '挑战成功',
  '/about': '关于',
  '/feedback': '反馈',
  '/share': '分享',
  '/shake': '摇一摇',
  '/quiz_config': '挑战游戏配置',
  '/ringtoneSelection': '铃声选择',
  '/challengeSelection': '挑战选择',
  '/morningTimeSetup': '时间设置引导页',
  '/wallpaperSelection': '壁纸选择引导页',
  '/notificationPermission': '通知权限引导页',
  '/permissionGuide2': '权限引导页2',
  '/autostartGuide': '自启动引导页',
  '/finishGuide': '完成引导页',
  '/wakeupAssistant': '唤醒辅助页',
  '/wallpaperPreview': '壁纸预览页',
  '/accountInfo': '账号信息',
  // the ring screen's own name; its route "/remindMeRing" is not this key, so it reports the route
  '/RemindMeRingScreen': '响铃页面',
};

/** Route → Chinese page category. */
const PAGE_CATEGORIES: Readonly<Record<string, string>> = {
  '/welcome': '引导页',
  '/home': '首页',
  '/agreement': '引导页',
  '/editAlarm': '闹钟设置',
  '/challengeSelect': '挑战游戏',
  '/soundSelect': '闹钟设置',
  '/snoozeEdit': '闹钟设置',
  '/voiceTagEdit': '闹钟设置',
  '/aiAssistantEdit': '闹钟设置',
  '/personalizedWallpaper': '闹钟设置',
  '/wallpaperSelect': '闹钟设置',
  [PERMISSION_GUIDE]: '引导页',
  '/math': '挑战游戏',
  '/memoryBlock': '挑战游戏',
  '/baoZi': '挑战游戏',
  '/hamster': '挑战游戏',
  '/challengeSuccess': '挑战游戏',
  '/about': '个人中心',
  '/feedback': '个人中心',
  '/share': '分享功能',
  '/shake': '挑战游戏',
  '/quiz_config': '挑战游戏',
  '/ringtoneSelection': '闹钟设置',
  '/challengeSelection': '挑战游戏',
  '/morningTimeSetup': '引导页',
  '/wallpaperSelection': '引导页',
  '/notificationPermission': '引导页',
  '/permissionGuide2': '引导页',
  '/autostartGuide': '引导页',
  '/finishGuide': '引导页',
  '/wakeupAssistant': '响铃页面',
  '/wallpaperPreview': '闹钟设置',
  '/accountInfo': '个人中心',
  '/RemindMeRingScreen': '响铃页面',
};

/** Chinese page names and categories of the routes, for analytics. */
export class PageNameMapping {
  /**
   * The route's page name, or the route itself when it has none. `args` reads the arguments the
   * page was opened with (by default the navigator's, now).
   */
  static getPageNameCn(route: string, args: () => unknown = () => Nav.arguments): string {
    if (route === PERMISSION_GUIDE) return this._permissionGuideName(args);
    return Object.hasOwn(PAGE_NAMES, route) ? PAGE_NAMES[route] : route;
  }

  static getPageCategory(route: string): string | null {
    return Object.hasOwn(PAGE_CATEGORIES, route) ? PAGE_CATEGORIES[route] : null;
  }

  /** The permission guide is named after how it was opened (from the wizard, an alert, the user). */
  private static _permissionGuideName(read: () => unknown): string {
    try {
      const args: unknown = read();
      if (args === null || typeof args !== 'object' || Array.isArray(args)) return '权限引导';
      const map = args as Record<string, unknown>;
      if (readFlag(map, 'is_from_guide', true)) return '首次安装权限引导';
      if (readFlag(map, 'is_from_alert', false)) return '权限告警引导';
      return '用户点击权限引导';
    } catch (error) {
      console.debug(`获取权限引导页面参数失败: ${String(error)}`);
      return '权限引导';
    }
  }
}

function readFlag(map: Record<string, unknown>, key: string, whenMissing: boolean): boolean {
  const value = map[key];
  if (value === undefined || value === null) return whenMissing;
  if (typeof value !== 'boolean') throw new TypeError(`"${key}" is not a boolean: ${JSON.stringify(value)}`);
  return value;
}
