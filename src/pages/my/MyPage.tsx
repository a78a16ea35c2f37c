import { lazy, Suspense, type ComponentType } from 'react';
import { AuthServiceLoader } from '../../service/AuthServiceLoader';

/**
 * The My tab's code and the sign-in's are no part of the first screen (the tab is drawn once
 * the first screen is up): both load at the tab's first drawing, and its content draws once
 * the account controller is registered. A failed sign-in load leaves the signed-out header; a
 * failed load of the tab's own code is logged and leaves the tab empty, the app going on.
 */
const Content = lazy<ComponentType>(() =>
  Promise.all([import('./MyPageContent'), AuthServiceLoader.load().catch(() => undefined)]).then(
    ([m]) => ({ default: m.MyPageContent }),
    (error: unknown) => {
      console.error('[MyPage] the My tab failed to load: ' + String(error));
      return { default: () => null };
    },
  ),
);

/** The My tab. */
export function MyPage() {
  return (
    <Suspense fallback={null}>
      <Content />
    </Suspense>
  );
}
