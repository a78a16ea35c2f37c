/*
 * Shows the consent card and, once the user agrees, starts the services that wait for consent and
 * picks the next onboarding screen. The legal links open their pages through Nav, while the exit
 * button and the back handler both end in closeApp. Agreeing runs in a fixed order: the consent
 * flag is saved first, then device, permission and analytics setup are started, and last the
 * stored progress flags are turned into a route. The setup steps are guarded one by one, so an
 * error caught in one is logged and the flow goes on to the navigation.
 */
import { App } from '@capacitor/app';
import { useCallback } from 'react';
import { Nav } from '../../common/navigation/Nav';
import { useWillPop } from '../../common/navigation/RouteContext';
import { tr } from '../../l10n/tr';
import { getUsageAnalytics } from '../../platform/analytics';
import { LocalStorageService } from '../../service/LocalStorageService';
import { StorageKeys } from '../../service/StorageKeys';
import { TrailService } from '../../service/trail/TrailService';
import { DeviceUtil } from '../../util/DeviceUtil';
import { PermissionUtil } from '../../util/PermissionUtil';
import { IonPage } from '../widget/ionicShell';
import { GuideRoutes, guideClick, useOnce } from '../guide/guideFlow';
import '../guide/guide.css';
import './WelcomePage.css';

const PAGE = '用户协议和隐私政策';
const sleep = (ms: number) => new Promise<void>((r) => setTimeout(r, ms));

/** Where onboarding stands, from the progress flags alone (absent reads as false). */
export function agreementNextRoute(getBool: (key: string) => boolean | null): string {
  // The checks follow the order of the onboarding steps, so the first flag that is not true
  // decides. With isWelcomeShown true and isMorningTimeSet null, the result is morningTimeSetup,
  // whatever isGuideVisited holds.
  if (getBool(StorageKeys.isWelcomeShown) !== true) return GuideRoutes.welcome;
  if (getBool(StorageKeys.isMorningTimeSet) !== true) return GuideRoutes.morningTimeSetup;
  if (getBool(StorageKeys.isGuideVisited) !== true) return GuideRoutes.permissionGuide;
  return GuideRoutes.home;
}

/** Asks the system to close the app; a browser tab closes only when it opened itself. */
async function closeApp(): Promise<void> {
  // A rejected exitApp call, as on the web where Capacitor does not implement it, falls through to
  // window.close. Nothing is rethrown from the first attempt, which is why callers can start this
  // without a catch of their own.
  try {
    await App.exitApp();
  } catch {
    window.close();
  }
}

/** Consent card for the user agreement and the privacy policy. */
export function AgreementPage() {
  useWillPop(
    useCallback(() => {
      // The close is only started here; false goes back to the caller at once, without waiting for
      // it. The empty dependency list keeps one callback for the life of the page.
      void closeApp();
      return false;
    }, []),
  );

  const openLegal = (which: 'user_agreement' | 'privacy_policy') => {
    const agreement = which === 'user_agreement';
    void guideClick(
      PAGE,
      agreement ? 'user_agreement_link' : 'privacy_policy_link',
      agreement ? '用户协议链接' : '隐私政策链接',
      'link',
      { link_type: which, page_context: 'agreement_page' },
    );
    void Nav.toNamed(agreement ? '/userAgreement' : '/privacyPolicy');
  };

  const exit = () => {
    void guideClick(PAGE, 'exit_button', '退出按钮', 'button', {
      button_context: 'agreement_page',
      action: 'exit_app',
    });
    void closeApp();
  };

  const agree = useOnce(async () => {
    void guideClick(PAGE, 'agree_button', '同意按钮', 'button', {
      button_context: 'agreement_page',
      action: 'accept_agreement',
      agreement_type: 'user_agreement_and_privacy_policy',
    });
    // Awaited before any of the setup below, so if saving rejects, neither the setup nor the
    // navigation runs.
    await LocalStorageService.saveBool(StorageKeys.isAgreementAccepted);
    await sleep(100);
    // The value read back feeds the log line only; a failed check does not stop the flow.
    const saved = LocalStorageService.getBool(StorageKeys.isAgreementAccepted) === true;
    console.debug('验证协议状态保存: ' + (saved ? '成功' : '失败'));
    try {
      await DeviceUtil.init();
    } catch (e) {
      console.log('DeviceUtil.init 失败: ' + String(e));
    }
    try {
      await PermissionUtil.init();
    } catch (e) {
      console.log('PermissionUtil.init 失败: ' + String(e));
    }
    try {
      // init is not awaited, so navigation does not wait for the SDK. Its rejection goes to the
      // attached catch, while the outer try handles errors thrown directly by these calls.
      const sdk = getUsageAnalytics();
      void sdk
        .init({ appKey: import.meta.env.VITE_ANALYTICS_APP_KEY ?? '', channel: '官网下载', pushSecret: null })
        .catch((e: unknown) => console.log('Umeng 初始化失败: ' + String(e)));
      void sdk.setPageCollectionMode('manual');
    } catch (e) {
      console.log('Umeng 初始化失败: ' + String(e));
    }
    try {
      void TrailService.uploadActive();
    } catch (e) {
      console.log('TrailService.uploadActive 失败: ' + String(e));
    }
    // The flags are read now rather than assumed, so a user who finished some steps earlier
    // resumes at the first open one.
    const route = agreementNextRoute((k) => LocalStorageService.getBool(k));
    console.debug('准备跳转到: ' + route);
    void Nav.offAllNamed(route);
  });

  return (
    <IonPage className="agreement-page">
      <div className="agreement-card" role="dialog" aria-label={tr('agreement.title')}>
        <h2 className="agreement-title">{tr('agreement.title')}</h2>
        <div className="agreement-body">
          <p>
            {tr('agreement.intro_part1')}
            <button type="button" className="agreement-link" onClick={() => openLegal('user_agreement')}>
              {tr('agreement.user_agreement')}
            </button>
            {tr('agreement.and')}
            <button type="button" className="agreement-link" onClick={() => openLegal('privacy_policy')}>
              {tr('agreement.privacy_policy')}
            </button>
            {tr('agreement.intro_suffix')}
          </p>
          <p style={{ marginTop: 15 }}>{tr('agreement.bullet1')}</p>
          <p style={{ marginTop: 10 }}>{tr('agreement.bullet2')}</p>
          <p style={{ marginTop: 15, fontWeight: 700 }}>{tr('agreement.prompt')}</p>
        </div>
        <div className="agreement-buttons">
          <button type="button" style={{ background: '#4a4b50' }} onClick={exit}>
            {tr('agreement.exit')}
          </button>
          <button type="button" style={{ background: '#4285f4' }} onClick={() => void agree()}>
            {tr('agreement.agree')}
          </button>
        </div>
      </div>
    </IonPage>
  );
}
