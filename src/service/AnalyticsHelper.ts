import { Nav } from '../common/navigation/Nav';
import { DateTimeUtils } from '../util/DateTimeUtils';
import { Analytics } from './Analytics';

/** Click tracking for the page on screen: page name, category and route come from the navigator. */
export class AnalyticsHelper {
  static trackButtonClick(
    elementId: string,
    elementName: string,
    extraProperties?: Record<string, unknown> | null,
  ): Promise<void> {
    return this._trackForCurrentPage(elementId, elementName, 'button', extraProperties ?? {});
  }

  static trackListItemClick(
    elementId: string,
    elementName: string,
    properties: Record<string, unknown>,
  ): Promise<void> {
    return this._trackForCurrentPage(elementId, elementName, 'list_item', properties);
  }

  private static _trackForCurrentPage(
    elementId: string,
    elementName: string,
    elementType: string,
    properties: Record<string, unknown>,
  ): Promise<void> {
    return Analytics.trackClickOnPage(Nav.currentRoute, {
      elementId,
      elementNameCn: elementName,
      elementType,
      extraProperties: { ...properties, click_timestamp: DateTimeUtils.formatUtc() },
    });
  }
}
