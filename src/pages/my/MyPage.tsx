import { lazy, Suspense, useState, type ComponentType } from 'react';
import { tr } from '../../l10n/tr';
import { AuthServiceLoader } from '../../service/AuthServiceLoader';

type ContentProps = { onRetry: () => void };

const RETRY_STYLE = {
  width: '100%',
  minHeight: 56,
  padding: '12px 16px',
  background: '#1e1f24',
  border: 0,
  borderRadius: 12,
  color: '#f7f8fa',
  font: 'inherit',
  fontSize: 16,
} as const;

/** Shown when the tab's code did not come in (offline, say): a tap loads it again. */
function LoadFailed({ onRetry }: ContentProps) {
  return (
    // the tab's style sheet is in the chunk that failed, so this draws with its own
    <div style={{ padding: '64px 16px' }}>
      <button type="button" style={RETRY_STYLE} onClick={onRetry}>
        {tr('my.load_failed_retry')}
      </button>
    </div>
  );
}

/**
 * The My tab's code and the sign-in's are no part of the first screen (the tab is drawn once
 * the first screen is up): both load at the tab's first drawing, and its content draws once
 * the account controller is registered. A failed sign-in load leaves a header that tries it
 * again; a failed load of the tab's own code is logged and leaves a button that tries again.
 */
let failed = false;

function lazyContent() {
  return lazy<ComponentType<ContentProps>>(() =>
    Promise.all([import('./MyPageContent'), AuthServiceLoader.load().catch(() => undefined)]).then(
      ([m]) => ({ default: m.MyPageContent }),
      (error: unknown) => {
        console.error('[MyPage] the My tab failed to load: ' + String(error));
        // React keeps what a lazy component resolved to: the next try needs a new one
        failed = true;
        return { default: LoadFailed };
      },
    ),
  );
}

let Content = lazyContent();

/** The My tab. */
export function MyPage() {
  const [, setAttempt] = useState(0);
  const retry = () => {
    if (failed) {
      failed = false;
      Content = lazyContent();
    }
    setAttempt((n) => n + 1);
  };
  return (
    <Suspense fallback={null}>
      <Content onRetry={retry} />
    </Suspense>
  );
}
