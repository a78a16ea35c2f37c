/*
 * Carries the page-specific part of an analytics event on top of the shared base properties. The
 * constructor takes over the base's values through argsOf and turns omitted optional fields into
 * null; toJson then merges both parts under snake_case keys and leaves out the optional ones that
 * are null.
 */
import { BaseEventProperties } from './BaseEventProperties';

export interface PageViewFields {
  pageNameCn: string;
  pageRoute: string;
  fromPageRoute?: string | null;
  /** Whole milliseconds on the page. */
  stayDuration?: number | null;
  category?: string | null;
}

/** Properties of the "page_view" and "page_leave" events. */
export class PageViewEventProperties extends BaseEventProperties {
  readonly pageNameCn: string;
  readonly pageRoute: string;
  readonly fromPageRoute: string | null;
  readonly stayDuration: number | null;
  readonly category: string | null;

  constructor(base: BaseEventProperties, fields: PageViewFields) {
    super(...BaseEventProperties.argsOf(base));
    this.pageNameCn = fields.pageNameCn;
    this.pageRoute = fields.pageRoute;
    this.fromPageRoute = fields.fromPageRoute ?? null;
    this.stayDuration = fields.stayDuration ?? null;
    this.category = fields.category ?? null;
  }

  override toJson(): Record<string, unknown> {
    const json: Record<string, unknown> = {
      ...super.toJson(),
      page_name_cn: this.pageNameCn,
      page_route: this.pageRoute,
    };
    if (this.fromPageRoute != null) json.from_page_route = this.fromPageRoute;
    // Only null is skipped, so a stay of 0 ms is still written; a truthiness test would lose it.
    if (this.stayDuration != null) json.stay_duration = this.stayDuration;
    if (this.category != null) json.category = this.category;
    return json;
  }
}
