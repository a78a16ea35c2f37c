import { Component, useEffect, useMemo, useState, type ReactNode } from 'react';
import { bindBrowserHistory } from './common/navigation/browserHistory';
import { Nav } from './common/navigation/Nav';
import { NavHost } from './common/navigation/NavHost';
import { NextRingOverlay } from './pages/widget/NextRingOverlay';
import { OverlayHost } from './pages/widget/OverlayHost';
import { IonApp } from './pages/widget/ionicShell';

/** An overlay that fails to draw is logged and left out; the pages beneath go on. */
class OverlayBoundary extends Component<{ name: string; children: ReactNode }, { failed: boolean }> {
  override state = { failed: false };

  static getDerivedStateFromError(): { failed: boolean } {
    return { failed: true };
  }

  override componentDidCatch(error: unknown): void {
    console.error(`[App] ${this.props.name} 绘制失败: ${String(error)}`);
  }

  override render(): ReactNode {
    return this.state.failed ? null : this.props.children;
  }
}

/** The app shell: the navigator's stack and the overlays above every page. */
export function App() {
  const [ready, setReady] = useState(false);
  useEffect(() => setReady(true), []);
  // the browser's back button acts as the back key
  useEffect(() => bindBrowserHistory(Nav), []);
  // the same elements in every render: the ready mark does not draw the pages again
  const shell = useMemo(
    () => (
      <>
        <NavHost />
        <OverlayBoundary name="NextRingOverlay">
          <NextRingOverlay />
        </OverlayBoundary>
        <OverlayBoundary name="OverlayHost">
          <OverlayHost />
        </OverlayBoundary>
      </>
    ),
    [],
  );
  return <IonApp data-app-ready={ready ? 'true' : 'false'}>{shell}</IonApp>;
}
