/*
 * Shows the installed version, links to the two legal pages and, when an update is known, a button
 * that opens the app store with the release notes below it. The page does no version check of its
 * own: it takes a snapshot of what AppUpdateUtil and DeviceUtil hold when it is created and
 * renders from that alone.
 */
import { IonContent, IonIcon, IonPage } from '@ionic/react';
import { chevronForward } from 'ionicons/icons';
import { useState } from 'react';
import { Nav } from '../../common/navigation/Nav';
import { tr } from '../../l10n/tr';
import { AppUpdateUtil } from '../../service/AppUpdateUtil';
import { DeviceUtil } from '../../util/DeviceUtil';
import { BackHeader } from '../widget/ToolbarIconButton';
import './AboutPage.css';

/**
 * Plain values copied out of the services, with missing data already replaced by an empty string
 * or a default text, so the markup needs no null checks.
 */
interface AboutState {
  currentVersion: string;
  /**
   * This alone decides whether the update block is drawn; the two fields below are filled in
   * either case.
   */
  hasUpdate: boolean;
  latestVersion: string;
  updateInfo: string;
}

/** What the page shows, read once when it is created. */
export function readAboutState(): AboutState {
  // Null when there is no version information; latestVersion is then empty and updateInfo falls
  // back to the translated default.
  const info = AppUpdateUtil.appMetaInfo;
  return {
    currentVersion: DeviceUtil.packageInfo?.version ?? '',
    hasUpdate: AppUpdateUtil.hasUpdate,
    latestVersion: info && typeof info.version === 'string' ? info.version : '',
    updateInfo: info ? AppUpdateUtil.releaseNotes(info) : tr('about.update.default_info'),
  };
}

/** The installed version, the update block when a newer version exists, and the two legal pages. */
export function AboutPage() {
  // The function is passed, not called, so React runs it for the initial state and not on each
  // render. A version check that ends while the page is open therefore does not change it; opening
  // the page anew does.
  const [state] = useState(readAboutState);
  return (
    <IonPage className="about-page">
      <BackHeader title={tr('about.title')} onBack={() => Nav.back()} />
      <IonContent className="about-content">
        <div className="about-column">
          <div className="about-card">
            <button type="button" className="about-row" onClick={() => void Nav.toNamed('/userAgreement')}>
              <span>{tr('about.menu.user_agreement')}</span>
              <IonIcon icon={chevronForward} aria-hidden="true" />
            </button>
            <div className="about-divider" />
            <button type="button" className="about-row" onClick={() => void Nav.toNamed('/privacyPolicy')}>
              <span>{tr('about.menu.privacy_policy')}</span>
              <IonIcon icon={chevronForward} aria-hidden="true" />
            </button>
          </div>
          <div className="about-gap" />
          {state.hasUpdate && (
            <div className="about-update" data-testid="about-update">
              <button
                type="button"
                className="about-update-button"
                onClick={() => void AppUpdateUtil.openAppStore()}
              >
                {`${tr('about.update.to_version_prefix')} ${state.latestVersion}`}
              </button>
              <div className="about-update-info">{state.updateInfo}</div>
            </div>
          )}
          <div className="about-version">{`${tr('about.version.current_prefix')} ${state.currentVersion}`}</div>
        </div>
      </IonContent>
    </IonPage>
  );
}
