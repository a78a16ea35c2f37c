import { constructOutline } from 'ionicons/icons';
import { DeadEndView } from '../../common/navigation/DeadEndView';
import { useRouteInfo } from '../../common/navigation/RouteContext';

/**
 * What a route name without a page shows: that the screen is not available yet, and the way
 * back (the page beneath, or home).
 */
export function NotFoundPage() {
  const route = useRouteInfo();
  return (
    <div data-not-found={route?.name}>
      <DeadEndView
        routeId={route?.id ?? null}
        icon={constructOutline}
        titleKey="page.unavailable.title"
        messageKey="page.unavailable.message"
      />
    </div>
  );
}
