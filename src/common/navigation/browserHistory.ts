import { reaction } from 'mobx';
import type { Navigator } from './Nav';

/** What this binding keeps in each history entry it writes. */
interface NavHistoryState {
  mivraNav: number;
  session: string;
}

/** The slice of `window` the binding uses (tests hand in their own). */
export interface HistoryHost {
  history: Pick<History, 'state' | 'pushState' | 'replaceState' | 'go'>;
  addEventListener(type: 'popstate', listener: (ev: PopStateEvent) => void): void;
  removeEventListener(type: 'popstate', listener: (ev: PopStateEvent) => void): void;
}

/**
 * Ties the navigator to the browser history, so that the browser's back button does what the
 * back key does. Every open entry (page, dialog, sheet) has one history entry above a base entry;
 * a back from the first page lands on the base, is refused like the back key and is pushed again,
 * so the app is never left that way. The address is never changed. Returns the unbinding.
 */
export function bindBrowserHistory(nav: Navigator, host: HistoryHost = window): () => void {
  const session = `${Date.now().toString(36)}-${Math.random().toString(36).slice(2)}`;
  const stateAt = (depth: number): NavHistoryState => ({ mivraNav: depth, session });
  const depthOf = (state: unknown): number => {
    const s = state as Partial<NavHistoryState> | null;
    return s && s.session === session && typeof s.mivraNav === 'number' ? s.mivraNav : 0;
  };

  /** Position of the current history entry among ours (0 is the base). */
  let depth = 0;
  /** A `history.go` of ours whose popstate has not arrived yet. */
  let travelling = false;
  /** Back presses are handled one at a time, in order. */
  let backs: Promise<void> = Promise.resolve();
  let bound = true;

  host.history.replaceState(stateAt(0), '');

  /** Brings the history to one entry per open navigator entry. */
  const sync = () => {
    if (!bound || travelling) return;
    const wanted = nav.live.length;
    if (wanted > depth) {
      while (depth < wanted) host.history.pushState(stateAt(++depth), '');
    } else if (wanted < depth) {
      travelling = true;
      host.history.go(wanted - depth);
    }
  };

  const onPopState = (ev: PopStateEvent) => {
    const from = depth;
    depth = depthOf(ev.state);
    if (travelling) {
      travelling = false;
      sync();
      return;
    }
    if (depth >= from) {
      // forward: there is no page to go forward to; put the history back
      sync();
      return;
    }
    // the browser's back button: what the back key does, once per step back
    const presses = from - depth;
    backs = backs.then(async () => {
      for (let i = 0; i < presses && bound; i++) {
        try {
          await nav.handleBackKey();
        } catch (e) {
          console.error('[Nav] browser back failed', e);
        }
      }
      sync();
    });
  };

  host.addEventListener('popstate', onPopState);
  const stop = reaction(() => nav.live.length, sync);
  sync();
  return () => {
    bound = false;
    stop();
    host.removeEventListener('popstate', onPopState);
  };
}
