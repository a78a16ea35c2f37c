/*
 * Draws the bottom tabs from a fixed list and reports a tapped position through `onTap`; it
 * doesn't change the selection itself. The highlight comes back from `HomePageNavController`,
 * whose observable index re-renders the bar. Separately, one check per mount waits for the alarm
 * list, loads the update module and may light the dot on the `isMy` tab.
 */
import { observer } from 'mobx-react-lite';
import { useEffect, useState } from 'react';
import { loadAppUpdate } from './homePageEnv';
import { AlarmListController } from '../../controller/AlarmListController';
import { HomePageNavController } from '../../controller/HomePageNavController';
import { tr } from '../../l10n/tr';
import { afterListShown } from '../alarm/AlarmListPage';
import './PureBottomBar.css';

interface TabItem {
  /**
   * Translation key, resolved by `tr` at render; it is also the React key, so it must differ
   * between items.
   */
  label: string;
  icon: string;
  selectedIcon: string;
  /** Carries the new-version dot. */
  isMy: boolean;
}

/**
 * The position is the tab index: 0 for alarm, 1 for my. Both `onTap` and `currentIndex` use these
 * numbers, so reordering changes their meaning.
 */
const ITEMS: TabItem[] = [
  {
    label: 'tab.alarm',
    icon: 'assets/images/icon/闹钟-未选.png',
    selectedIcon: 'assets/images/icon/闹钟-选择.png',
    isMy: false,
  },
  {
    label: 'tab.my',
    icon: 'assets/images/icon/我的-未选.png',
    selectedIcon: 'assets/images/icon/我的-选择.png',
    isMy: true,
  },
];

/** The home page's two-tab bar; the selected tab follows `HomePageNavController.currentIndex`. */
export const PureBottomBar = observer(function PureBottomBar({
  onTap,
  disabled = false,
}: {
  onTap: (index: number) => void;
  /** Ignores taps (while the first-time bubble is shown). */
  disabled?: boolean;
}) {
  const nav = HomePageNavController.to;
  const [hasNewVersion, setHasNewVersion] = useState(false);
  useEffect(() => {
    let shown = true;
    // The version check asks the backend: it waits until the list is up.
    const cancel = afterListShown(AlarmListController.to, () => {
      void loadAppUpdate()
        .then(async (AppUpdateUtil) => {
          // `hasUpdate` is read only after `init` has finished.
          await AppUpdateUtil.init();
          if (shown) setHasNewVersion(AppUpdateUtil.hasUpdate);
        })
        .catch((error: unknown) => console.debug(`版本检查失败: ${String(error)}`));
    });
    // `cancel` ends the wait for the list; `shown` covers a check already under way, whose result
    // is then dropped.
    return () => {
      shown = false;
      cancel();
    };
  }, []);
  return (
    <nav
      className="pure-bottom-bar"
      role="tablist"
      aria-disabled={disabled || undefined}
      style={disabled ? { pointerEvents: 'none' } : undefined}
    >
      {ITEMS.map((item, index) => {
        const selected = nav.currentIndex === index;
        return (
          <button
            key={item.label}
            type="button"
            role="tab"
            aria-selected={selected}
            className={'pure-bottom-bar-item' + (selected ? ' selected' : '')}
            onClick={() => onTap(index)}
          >
            <span className="pure-bottom-bar-icon">
              <img src={selected ? item.selectedIcon : item.icon} alt="" width={20} />
              {item.isMy && hasNewVersion && (
                <span className="pure-bottom-bar-dot" data-testid="update-dot" />
              )}
            </span>
            <span className="pure-bottom-bar-label">{tr(item.label)}</span>
          </button>
        );
      })}
    </nav>
  );
});
