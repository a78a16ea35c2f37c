import { alertCircleOutline } from 'ionicons/icons';
import { Component, type ErrorInfo, type ReactNode } from 'react';
import { Get } from '../di/Container';
import { Logger } from '../../util/Logger';
import { LoggerUtil } from '../../util/LoggerUtil';
import type { Navigator, RouteInfo } from './Nav';

// Not loaded lazily: it is mostly shown when a page's own code could not be fetched (offline),
// and its code would then be missing too.
import { DeadEndView } from './DeadEndView';

interface Props {
  route: RouteInfo;
  nav?: Navigator;
  /** In a dialog or sheet rather than a page. */
  compact?: boolean;
  children: ReactNode;
}

/**
 * Keeps an error thrown while drawing one page (or dialog) inside it: the error is logged and the
 * entry shows an error state with its way out, while the rest of the app goes on.
 */
export class PageErrorBoundary extends Component<Props, { failed: boolean }> {
  override state = { failed: false };

  static getDerivedStateFromError(): { failed: boolean } {
    return { failed: true };
  }

  override componentDidCatch(error: unknown, info: ErrorInfo): void {
    const logger = Get.tryFind(Logger) ?? LoggerUtil.getFallbackLogger();
    logger.error(
      `[Nav] ${this.props.route.name} 页面绘制失败: ${String(error)}${info.componentStack ?? ''}`,
      error,
    );
  }

  override render(): ReactNode {
    if (!this.state.failed) return this.props.children;
    return (
      <DeadEndView
        routeId={this.props.route.id}
        icon={alertCircleOutline}
        titleKey="page.error.title"
        messageKey="page.error.message"
        nav={this.props.nav}
        compact={this.props.compact}
      />
    );
  }
}
