import { observer } from 'mobx-react-lite';
import { useEffect, useState } from 'react';
import { Get } from '../../common/di/Container';
import { useWillPop } from '../../common/navigation/RouteContext';
import { BannerController } from '../../controller/BannerController';
import { AlarmListController } from '../../controller/AlarmListController';
import { HomePageNavController } from '../../controller/HomePageNavController';
import { afterListShown, AlarmListPage } from '../alarm/AlarmListPage';
import { MyPage } from '../my/MyPage';
import { IonPage } from '../widget/ionicShell';
import { FirstTimeGuideBubble } from './FirstTimeGuideBubble';
import { HomeBannerSlot } from './HomeBannerSlot';
import { HOME_APP_BAR_HEIGHT, HomePageAppBar } from './HomePageAppBar';
import { HomePageSpeedDial } from './HomePageSpeedDial';
import { PureBottomBar } from './PureBottomBar';
import './HomePage.css';

/** The back key never leaves the home page. */
const refuseBack = () => false;

/** Switches the tab; the alarm tab reloads and syncs every time it is tapped. */
export function onHomeTabTap(
  index: number,
  nav: HomePageNavController,
  list: () => Pick<AlarmListController, 'loadAlarmsWithAnimation' | 'syncAlarms'> = () =>
    AlarmListController.to,
): void {
  console.debug(`底部导航栏点击: index=${index}`);
  nav.changePage(index);
  if (index !== 0) return;
  console.debug('切换到闹钟页面，触发同步');
  const controller = list();
  controller
    .loadAlarmsWithAnimation()
    .catch((error: unknown) => console.debug(`刷新闹钟列表失败: ${String(error)}`));
  controller
    .syncAlarms({ isManual: false })
    .catch((error: unknown) => console.debug(`同步闹钟失败: ${String(error)}`));
}

/**
 * The main screen: the alarm list and My tabs, the countdown bar, the banner slot, the speed
 * dial and the bottom bar. Its start and end (ring listener, watchdog, first-time check) run in
 * `HomePageLifecycle`, attached to the route.
 */
export const HomePage = observer(function HomePage() {
  const [nav] = useState(() => HomePageNavController.to);
  // built here so that it exists while the banners show
  useState(() => Get.tryFind(BannerController));
  useWillPop(refuseBack);
  const isAlarmTab = nav.isAlarmPage();
  const guideShown = nav.showFirstTimeGuide;
  // The hidden My tab is drawn once the list is up (or at once when it is shown).
  const [myTabDrawn, setMyTabDrawn] = useState(!isAlarmTab);
  useEffect(
    () => (myTabDrawn ? undefined : afterListShown(AlarmListController.to, () => setMyTabDrawn(true))),
    [myTabDrawn],
  );
  return (
    <IonPage className="home-page">
      {/* A plain header: the first screen needs no header or toolbar component. */}
      <header className="home-header">
        {isAlarmTab ? <HomePageAppBar /> : <div style={{ minHeight: HOME_APP_BAR_HEIGHT }} />}
      </header>
      <div className="home-body">
        <HomeBannerSlot nav={nav} />
        {/* Both tabs stay mounted, so a switch neither rebuilds a tab nor reloads the list a second time. */}
        <div className="home-tabs">
          <div className="home-tab" hidden={!isAlarmTab} aria-hidden={!isAlarmTab || undefined}>
            <AlarmListPage offsetTop={HOME_APP_BAR_HEIGHT} />
          </div>
          <div className="home-tab" hidden={isAlarmTab} aria-hidden={isAlarmTab || undefined}>
            {(myTabDrawn || !isAlarmTab) && <MyPage />}
          </div>
        </div>
        {guideShown && <FirstTimeGuideBubble nav={nav} />}
      </div>
      {isAlarmTab && <HomePageSpeedDial />}
      <PureBottomBar onTap={(index) => onHomeTabTap(index, nav)} disabled={guideShown} />
    </IonPage>
  );
});
