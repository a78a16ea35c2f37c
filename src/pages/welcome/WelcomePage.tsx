import { useEffect, useRef, useState } from 'react';
import { flushSync } from 'react-dom';
import { Nav } from '../../common/navigation/Nav';
import { useWillPop } from '../../common/navigation/RouteContext';
import { tr } from '../../l10n/tr';
import { LocalStorageService } from '../../service/LocalStorageService';
import { StorageKeys } from '../../service/StorageKeys';
import { yieldToPage } from '../../util/yieldToPage';
import { GuideRoutes, guideClick, refuseBack, useOnce } from '../guide/guideFlow';
import { IonPage } from '../widget/ionicShell';
import '../guide/guide.css';
import './WelcomePage.css';

const PICTURES = 'assets/images/welcome/';

/** The five pages: picture and text keys, top to bottom (there is no page_03). */
export const WELCOME_PAGES: { picture: string; keys: string[] }[] = [
  { picture: 'page_01.jpg', keys: ['welcome.page01.title1', 'welcome.page01.title2'] },
  { picture: 'page_02.jpg', keys: ['welcome.page02.title1', 'welcome.page02.title2'] },
  {
    picture: 'page_04.jpg',
    keys: ['welcome.page04.title1', 'welcome.page04.title2', 'welcome.page04.title3'],
  },
  { picture: 'page_05.jpg', keys: ['welcome.page05.title1', 'welcome.page05.title2'] },
  {
    picture: 'page_06.jpg',
    keys: ['welcome.page06.title1', 'welcome.page06.title2', 'welcome.page06.title3'],
  },
];

/** The button's label on page `index` (0-based). */
export function welcomeButtonKey(index: number): string {
  if (index === 0) return 'welcome.start';
  return index >= WELCOME_PAGES.length - 1 ? 'welcome.startExperience' : 'welcome.next';
}

/** The first screen of a new user: five pictures, paged by swiping or by the one button. */
export function WelcomePage() {
  const [index, setIndex] = useState(0);
  // A new user's first screen: only the first slide is drawn in its first frame, the others
  // (and their pictures) once that frame is painted.
  const [drawn, setDrawn] = useState(1);
  useEffect(() => {
    if (drawn >= WELCOME_PAGES.length) return;
    let cancelled = false;
    const frame = requestAnimationFrame(() => {
      void yieldToPage().then(() => {
        if (!cancelled) setDrawn(WELCOME_PAGES.length);
      });
    });
    return () => {
      cancelled = true;
      cancelAnimationFrame(frame);
    };
  }, [drawn]);
  const pager = useRef<HTMLDivElement>(null);
  /** The page a button press is scrolling to; scroll positions on the way there are not page changes. */
  const target = useRef<number | null>(null);
  useWillPop(refuseBack);
  const last = WELCOME_PAGES.length - 1;

  const onScroll = () => {
    const el = pager.current;
    if (!el || el.clientWidth === 0) return;
    const at = Math.max(0, Math.min(last, Math.round(el.scrollLeft / el.clientWidth)));
    if (target.current !== null) {
      if (Math.abs(el.scrollLeft - target.current * el.clientWidth) > 1) return;
      target.current = null;
    }
    if (at !== index) setIndex(at);
  };

  const props = (extra: Record<string, unknown> = {}) => ({
    button_context: 'welcome_page',
    current_page: index,
    total_pages: WELCOME_PAGES.length,
    button_text: tr(welcomeButtonKey(index)),
    ...extra,
  });

  const nextPage = () => {
    void guideClick('欢迎引导页', 'next_page_button', '下一页按钮', 'button', props());
    // the slide scrolled to must be there (a tap before the first frame was painted)
    if (drawn < WELCOME_PAGES.length) flushSync(() => setDrawn(WELCOME_PAGES.length));
    const el = pager.current;
    const to = Math.min(last, index + 1);
    target.current = to;
    if (el) el.scrollTo({ left: to * el.clientWidth, behavior: 'smooth' });
    setIndex(to);
  };

  const finishGuide = useOnce(async () => {
    void guideClick(
      '欢迎引导页',
      'start_experience_button',
      '开始体验按钮',
      'button',
      props({ is_final_page: true }),
    );
    await LocalStorageService.saveBool(StorageKeys.isWelcomeShown);
    void Nav.offAllNamed(GuideRoutes.morningTimeSetup);
  });

  return (
    <IonPage className="welcome-page">
      <div className="welcome-pager" ref={pager} onScroll={onScroll} data-testid="welcome-pager">
        {WELCOME_PAGES.slice(0, drawn).map((p, i) => (
          <section key={p.picture} className="welcome-slide" aria-hidden={i !== index || undefined}>
            <img className="welcome-picture" src={PICTURES + p.picture} alt="" draggable={false} />
            <div className="welcome-texts">
              {p.keys.map((k) => (
                <p key={k}>{tr(k)}</p>
              ))}
            </div>
          </section>
        ))}
      </div>
      <div className="welcome-bottom">
        <div className="welcome-dots" aria-hidden="true">
          {WELCOME_PAGES.map((p, i) => (
            <span key={p.picture} className={i === index ? 'welcome-dot current' : 'welcome-dot'} />
          ))}
        </div>
        <button
          type="button"
          className="guide-button welcome-button"
          onClick={() => (index >= last ? void finishGuide() : nextPage())}
        >
          {tr(welcomeButtonKey(index))}
        </button>
      </div>
    </IonPage>
  );
}
