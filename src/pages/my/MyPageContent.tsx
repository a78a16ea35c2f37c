/*
 * Draws the My tab from one MobX state object that lives as long as the mounted tab. On creation
 * the state looks for the account controller in the container; if there is none, it subscribes to
 * the sign-in loader, and a tap on the header can run that loader again. Once the controller is
 * set, the header follows its observable fields and a tap either signs in or opens the account
 * sheet. The update badge is filled in separately after mounting. Menu rows lead to routes, except
 * the language row, which opens a bottom sheet.
 */
import { IonIcon, IonSpinner } from '@ionic/react';
import { checkmark, chevronForward } from 'ionicons/icons';
import { makeAutoObservable, observableRef, runInAction } from 'mobx';
import { observer } from 'mobx-react-lite';
import { useEffect, useState } from 'react';
import { AnalyticsHelper } from '../../service/AnalyticsHelper';
import { Get } from '../../common/di/Container';
import { Nav } from '../../common/navigation/Nav';
import { AuthController } from '../../controller/AuthController';
import { LocalizationService } from '../../l10n/LocalizationService';
import { tr } from '../../l10n/tr';
import { getAppFileSystem } from '../../platform/filesystem';
import { AppUpdateUtil } from '../../service/AppUpdateUtil';
import { AuthServiceLoader } from '../../service/AuthServiceLoader';
import { LocalStorageService } from '../../service/LocalStorageService';
import { StorageKeys } from '../../service/StorageKeys';
import { AvatarCacheUtil } from '../../util/AvatarCacheUtil';
import './MyPage.css';

export const DEFAULT_AVATAR = 'assets/images/my/profile.png';

/** The My tab's own state: the update badge and the account controller, when one can be found. */
export class MyPageState {
  hasUpdate = false;
  authController: AuthController | null = null;
  /** Set while the header runs the sign-in's loader again. */
  lookingUp = false;

  constructor() {
    // Only the reference to the controller is tracked here; the controller object is not
    // converted. The listen method is left out of the wrapping because it merely hands back an
    // unsubscribe function.
    makeAutoObservable(this, { authController: observableRef, listen: false });
    this.authController = this.findAuthController();
    if (this.authController) console.debug('✅ AuthController 已找到');
  }

  /** The sign-in may come in later (the background sync, a tap on the header); returns the unsubscribe. */
  listen(): () => void {
    // With a controller in hand there is nothing to wait for, but the effect that calls this still
    // gets a function to run as its cleanup.
    if (this.authController) return () => undefined;
    return AuthServiceLoader.onRegistered(() => this.lookAgain());
  }

  /**
   * Turns the container's throw for a missing controller into null, so that callers can treat its
   * absence as a normal state.
   */
  findAuthController(): AuthController | null {
    try {
      return Get.find(AuthController);
    } catch (error) {
      console.debug(`⚠️ AuthController 未找到: ${String(error)}`);
      return null;
    }
  }

  /** Looks the controller up again; true once there is one. */
  lookAgain(): boolean {
    // The first controller found is kept; later registrations do not replace it.
    if (this.authController) return true;
    const found = this.findAuthController();
    if (!found) return false;
    this.authController = found;
    return true;
  }

  /** The header tapped without a controller: loads the sign-in again, then signs in. */
  async retrySignIn(): Promise<void> {
    // Taps made while a load is running are dropped, so one load leads to at most one sign-in from
    // here.
    if (this.lookingUp) return;
    this.lookingUp = true;
    try {
      await AuthServiceLoader.load();
    } catch (error) {
      console.error('[MyPage] the sign-in failed to load: ' + String(error));
    } finally {
      // Code after an await is outside the MobX action that started the method, so state changes
      // from here on need an action of their own.
      runInAction(() => (this.lookingUp = false));
    }
    // Runs even after a failed load, since the controller may have been registered by another
    // route. The subscription may also have set it during the load, in which case this returns
    // true at once.
    if (!runInAction(() => this.lookAgain())) return;
    const controller = this.authController!;
    // The controller may arrive already signed in or in the middle of signing in; a second sign-in
    // must not start then.
    if (!controller.isLoggedIn && !controller.isLoading) void controller.signInWithGoogle();
  }

  /**
   * Initialises the update utility only when it holds no app information yet, then copies its
   * flag. The copy is what the badge observes, so a later change of the utility's flag shows only
   * after another call.
   */
  async checkUpdateStatus(): Promise<void> {
    if (!AppUpdateUtil.appMetaInfo) await AppUpdateUtil.init();
    runInAction(() => (this.hasUpdate = AppUpdateUtil.hasUpdate));
  }
}

/**
 * The codes serve both as the locale passed on and as the end of the translation key. 'system' is
 * also the choice marked when no language is stored.
 */
const LANGUAGES = ['system', 'en', 'zh', 'ja', 'ko', 'hi'] as const;

/**
 * The sheet closes only after the locale change has resolved. The marked row comes from the value
 * read at opening and does not follow later changes.
 */
function LanguageSheet({ current }: { current: string }) {
  return (
    <div className="my-language-sheet">
      <div className="my-sheet-title">{tr('settings.language.title')}</div>
      {LANGUAGES.map((code) => (
        <button
          key={code}
          type="button"
          className="my-language-row"
          aria-pressed={code === current}
          onClick={() => void LocalizationService.changeLocale(code).then(() => Nav.back())}
        >
          <span>{tr(`settings.language.${code}`)}</span>
          {code === current && <IonIcon icon={checkmark} className="my-language-check" aria-hidden="true" />}
        </button>
      ))}
    </div>
  );
}

function showLanguageSheet(): void {
  const stored = LocalStorageService.getString(StorageKeys.languageCode);
  // Both a missing and an empty stored code count as 'system'.
  const current = stored ? stored : 'system';
  void Nav.openBottomSheet(() => <LanguageSheet current={current} />, { name: 'language' });
}

/** The account picture: the saved file first, else the address, else the default picture. */
function AvatarImage({ url }: { url: string }) {
  // Null means that the lookup is still running and shows the spinner; an empty string means that
  // it ended without an address and shows the default picture.
  const [source, setSource] = useState<string | null>(null);
  // Once set, this stays true for the life of the component. The header keys the component by its
  // address, so a new address starts with a fresh attempt.
  const [failed, setFailed] = useState(false);
  useEffect(() => {
    let alive = true;
    void (async () => {
      const local = await AvatarCacheUtil.getLocalAvatar();
      let shown = url;
      if (local) {
        try {
          shown = await getAppFileSystem().displayUrl(local);
        } catch {
          // A saved file that cannot be turned into a displayable address falls back to the remote
          // one.
          shown = url;
        }
      }
      // Skips the result of a lookup whose component is gone or whose address has since changed.
      if (alive) setSource(shown);
    })();
    return () => {
      alive = false;
    };
  }, [url]);
  if (source === null) return <IonSpinner name="crescent" className="my-avatar-spinner" />;
  return (
    <img
      className="my-avatar-img"
      src={failed || source === '' ? DEFAULT_AVATAR : source}
      alt=""
      onError={() => setFailed(true)}
    />
  );
}

async function showAccountInfoBottomSheet(controller: AuthController): Promise<void> {
  // Reads the controller again rather than relying on the values of the last render, because the
  // account may have signed out in between.
  if (!controller.isLoggedIn) {
    console.debug('👤 未登录，开始执行 Google 登录');
    void controller.signInWithGoogle();
    return;
  }
  // The sheet's code is loaded at its first opening, which keeps it out of the tab's own chunk.
  const { AccountInfoBottomSheet } = await import('./AccountInfoBottomSheet');
  void Nav.openBottomSheet(() => <AccountInfoBottomSheet />, { name: 'accountInfo' });
}

const ProfileSection = observer(function ProfileSection({ state }: { state: MyPageState }) {
  const controller = state.authController;
  if (!controller) {
    // the sign-in's code did not come in: a tap tries it again
    const busy = state.lookingUp;
    return (
      <button
        type="button"
        className="my-profile"
        onClick={() => void state.retrySignIn()}
        aria-busy={busy || undefined}
      >
        <div className="my-avatar">
          {busy ? (
            <IonSpinner name="crescent" className="my-avatar-spinner" />
          ) : (
            <img className="my-avatar-img" src={DEFAULT_AVATAR} alt="" />
          )}
        </div>
        <div className="my-name">{tr('my.loginGoogleUsername')}</div>
      </button>
    );
  }
  // Reading these fields during the render is what subscribes the observer to them; a change in
  // one of them redraws the header.
  const { isLoggedIn, isLoading, nickname, avatarUrl } = controller;
  // Being signed in takes precedence over loading. Signed in with an empty nickname gives the
  // generic user label, even while isLoading is true.
  const name = isLoggedIn
    ? nickname || tr('my.user')
    : isLoading
      ? tr('my.loggingIn')
      : tr('my.loginGoogleUsername');
  const onTap = () => {
    console.debug(`🖱️ 头像被点击 - isLoggedIn: ${isLoggedIn}, isLoading: ${isLoading}`);
    if (isLoggedIn) {
      void AnalyticsHelper.trackButtonClick('my_avatar_account_info', '我的-点击头像查看信息');
      void showAccountInfoBottomSheet(controller);
    } else if (!isLoading) {
      void AnalyticsHelper.trackButtonClick('my_avatar_login', '我的-点击头像登录');
      void controller.signInWithGoogle();
    }
  };
  return (
    <button type="button" className="my-profile" onClick={onTap} aria-busy={isLoading || undefined}>
      <div className="my-avatar">
        {isLoading ? (
          <IonSpinner name="crescent" className="my-avatar-spinner" />
        ) : isLoggedIn && avatarUrl ? (
          <AvatarImage key={avatarUrl} url={avatarUrl} />
        ) : (
          <img className="my-avatar-img" src={DEFAULT_AVATAR} alt="" />
        )}
      </div>
      <div className="my-name">{name}</div>
    </button>
  );
});

/**
 * The label arrives already translated. The trailing node, used for the update badge, sits between
 * the label and the chevron.
 */
function MenuRow({
  icon,
  label,
  trailing,
  onTap,
}: {
  icon: string;
  label: string;
  trailing?: React.ReactNode;
  onTap: () => void;
}) {
  return (
    <button type="button" className="my-menu-row" onClick={onTap}>
      <img src={icon} alt="" width={24} height={24} className="my-menu-icon" />
      <span className="my-menu-label">{label}</span>
      {trailing}
      <IonIcon icon={chevronForward} className="my-menu-chevron" aria-hidden="true" />
    </button>
  );
}

/**
 * The My tab: the profile header, which is also the sign-in button, and the menu to the language
 * choice, the help for alarms that do not ring, the feedback form and the about page.
 */
export const MyPageContent = observer(function MyPageContent() {
  // The initialiser function makes React build the state once per mount instead of on each render.
  // The controller is looked up in that constructor, so a registered account shows in the first
  // drawing.
  const [state] = useState(() => new MyPageState());
  useEffect(() => {
    void state.checkUpdateStatus();
  }, [state]);
  // The effect returns the unsubscribe function, so the loader's listener is dropped when the tab
  // unmounts.
  useEffect(() => state.listen(), [state]);
  return (
    <div className="my-page">
      <ProfileSection state={state} />
      <div className="my-menu-card">
        <MenuRow
          icon="assets/images/my/language.png"
          label={tr('settings.language')}
          onTap={showLanguageSheet}
        />
        <MenuRow
          icon="assets/images/my/not_ringing.png"
          label={tr('my.notRingingGuide')}
          onTap={() => void Nav.toNamed('/permissionGuide', { is_from_guide: false })}
        />
        <MenuRow
          icon="assets/images/my/feedback.png"
          label={tr('my.feedback')}
          onTap={() => void Nav.toNamed('/feedback')}
        />
        <MenuRow
          icon="assets/images/my/about.png"
          label={tr('my.about')}
          onTap={() => void Nav.toNamed('/about')}
          trailing={
            state.hasUpdate ? (
              <span className="my-update-badge" data-testid="my-update-badge">
                <span>{tr('my.update_available.p1')}</span>
                <span>{tr('my.update_available.p2')}</span>
              </span>
            ) : null
          }
        />
      </div>
    </div>
  );
});
