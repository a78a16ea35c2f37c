/*
 * Turns the navigator's stack into DOM: each entry becomes a page frame or an overlay frame, keyed
 * by its id so that it stays mounted while others come and go. The host is a MobX observer, so the
 * navigator state it reads while rendering decides when it renders again. An entry marked as
 * leaving is still drawn for as long as it is in the stack, which gives its frame time to animate
 * out. Input flows the other way: backdrop clicks, Escape and Ionic's back event only call the
 * navigator, and the screen follows from its new state.
 */
import { createAnimation } from '@ionic/core/components';
import { observer } from 'mobx-react-lite';
import { useEffect, useLayoutEffect, useRef, type ReactNode } from 'react';
import { Nav, type Navigator, type StackEntry } from './Nav';
import { PageErrorBoundary } from './PageErrorBoundary';
import { RouteContext } from './RouteContext';

const EASING = 'cubic-bezier(0.36,0.66,0.04,1)';

function PageFrame({
  entry,
  visible,
  animateIn,
  nav,
}: {
  entry: StackEntry;
  visible: boolean;
  /**
   * False only for the first entry the host ever drew, which appears in place instead of sliding
   * in.
   */
  animateIn: boolean;
  nav: Navigator;
}) {
  const ref = useRef<HTMLDivElement>(null);
  // A layout effect runs before the browser paints, so the page does not flash at its final
  // position first. When entry.leaving turns true, the cleanup destroys a running entry animation
  // before the exit animation below takes over the same element.
  useLayoutEffect(() => {
    const el = ref.current;
    if (!el || !animateIn || entry.leaving) return;
    const anim = createAnimation()
      .addElement(el)
      .duration(260)
      .easing(EASING)
      .fromTo('transform', 'translateX(48px)', 'translateX(0px)')
      .fromTo('opacity', '0.01', '1');
    void anim.play();
    return () => anim.destroy();
  }, [animateIn, entry.leaving]);
  // Kept apart from the entry effect because it must not depend on animateIn: the first page skips
  // sliding in but still slides out.
  useLayoutEffect(() => {
    const el = ref.current;
    if (!el || !entry.leaving) return;
    const anim = createAnimation()
      .addElement(el)
      .duration(200)
      .easing(EASING)
      .fromTo('transform', 'translateX(0px)', 'translateX(48px)')
      .fromTo('opacity', '1', '0');
    void anim.play();
    return () => anim.destroy();
  }, [entry.leaving]);
  // A hidden page keeps its DOM and component state; only the class and aria-hidden take it out of
  // view. A leaving page gets z-index 50 so that it slides away above the page it uncovers, which
  // has 1.
  return (
    <div
      ref={ref}
      className={'ion-page nav-page' + (visible ? '' : ' ion-page-hidden')}
      data-route={entry.info.name}
      data-visible={visible ? 'true' : 'false'}
      aria-hidden={visible ? undefined : true}
      style={{ zIndex: entry.leaving ? 50 : 1 }}
    >
      <RouteContext.Provider value={entry.info}>
        <PageErrorBoundary route={entry.info} nav={nav}>
          {entry.content}
        </PageErrorBoundary>
      </RouteContext.Provider>
    </div>
  );
}

function OverlayFrame({
  entry,
  nav,
  covered = false,
}: {
  entry: StackEntry;
  nav: Navigator;
  covered?: boolean;
}) {
  const panel = useRef<HTMLDivElement>(null);
  // One effect serves both directions: a change of entry.leaving runs it again with start and end
  // swapped. A dialog fades from 0 to 1 in 220 ms and back from 1 to 0 in 160 ms, while a sheet
  // moves by its own full height.
  useLayoutEffect(() => {
    const el = panel.current;
    if (!el) return;
    const anim = createAnimation()
      .addElement(el)
      .duration(entry.leaving ? 160 : 220)
      .easing(EASING);
    if (entry.kind === 'sheet') {
      anim.fromTo(
        'transform',
        entry.leaving ? 'translateY(0%)' : 'translateY(100%)',
        entry.leaving ? 'translateY(100%)' : 'translateY(0%)',
      );
    } else {
      anim.fromTo('opacity', entry.leaving ? '1' : '0', entry.leaving ? '0' : '1');
    }
    void anim.play();
    return () => anim.destroy();
  }, [entry.leaving, entry.kind]);
  // Going back acts on the top entry, so without the comparison a click on a lower backdrop would
  // close something else. The check on leaving keeps a second click from going back twice.
  const close = () => {
    if (entry.dismissible && !entry.leaving && nav.top === entry) nav.back();
  };
  // While leaving, pointer events are off, so a tap reaches what lies beneath. A covered overlay
  // is hidden by attribute and keeps its state.
  return (
    <div
      className={`nav-overlay nav-${entry.kind}`}
      data-overlay={entry.info.name}
      data-kind={entry.kind}
      hidden={covered}
      style={{ opacity: entry.leaving ? 0.99 : 1, pointerEvents: entry.leaving ? 'none' : 'auto' }}
    >
      <div className="nav-backdrop" onClick={close} data-testid="nav-backdrop" />
      <div
        ref={panel}
        className={entry.kind === 'sheet' ? 'nav-sheet-panel' : 'nav-dialog-panel'}
        role="dialog"
        aria-modal="true"
      >
        <RouteContext.Provider value={entry.info}>
          <PageErrorBoundary route={entry.info} nav={nav} compact>
            {entry.content}
          </PageErrorBoundary>
        </RouteContext.Provider>
      </div>
    </div>
  );
}

/** Renders the navigator's stack: the top page is shown, lower pages stay mounted but hidden. */
export const NavHost = observer(function NavHost({ nav = Nav }: { nav?: Navigator }) {
  const firstId = useRef<number | null>(null);
  const stack = nav.stack;
  const topPage = nav.topPage;
  // Set during render, since an effect would come after the first frame had already been told to
  // animate. It is never set again: when the stack is replaced later, the new bottom page has
  // another id and does slide in.
  if (firstId.current === null && stack.length > 0) firstId.current = stack[0].id;

  useEffect(() => {
    const onBack = (ev: Event) => {
      const detail = (ev as CustomEvent<{ register: (priority: number, handler: () => void) => void }>)
        .detail;
      // Ionic collects the registered handlers and calls the one with the highest priority, so the
      // navigator is asked only if nothing above 10 takes the event.
      detail?.register(10, () => void nav.handleBackKey());
    };
    const onKey = (ev: KeyboardEvent) => {
      if (ev.key === 'Escape') void nav.handleBackKey();
    };
    document.addEventListener('ionBackButton', onBack);
    document.addEventListener('keydown', onKey);
    return () => {
      document.removeEventListener('ionBackButton', onBack);
      document.removeEventListener('keydown', onKey);
    };
  }, [nav]);

  // Two lists put every overlay after every page in the DOM, whatever the order in the stack; the
  // covered flag below makes up for the lost order.
  const pages: ReactNode[] = [];
  const overlays: ReactNode[] = [];
  for (const entry of stack) {
    if (entry.kind === 'page') {
      // During an exit two pages are visible at once: the one leaving and the one it uncovers.
      const visible = entry === topPage || entry.leaving;
      pages.push(
        <PageFrame
          key={entry.id}
          entry={entry}
          visible={visible}
          animateIn={entry.id !== firstId.current}
          nav={nav}
        />,
      );
    } else {
      // a page opened from a sheet or dialog covers it; the overlay stays mounted underneath
      const covered = stack.some((e) => e.kind === 'page' && !e.leaving && e.id > entry.id);
      // The covered test relies on later entries having larger ids. With page 1, sheet 2 and page
      // 3, the sheet is covered because 3 > 2; as soon as page 3 is leaving it no longer counts,
      // and the sheet shows again during the exit.
      overlays.push(<OverlayFrame key={entry.id} entry={entry} nav={nav} covered={covered} />);
    }
  }
  return (
    <div className="nav-host">
      {pages}
      {overlays}
    </div>
  );
});
