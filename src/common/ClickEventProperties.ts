/*
 * Turns a base property set and the fields of one click into a single flat record for an event.
 * The constructor copies the base values into the new object and stores the click fields beside
 * them. toJson then layers the output: base keys, click keys, the category if there is one, and
 * finally the extra properties.
 */
import { BaseEventProperties } from './BaseEventProperties';

export interface ClickFields {
  pageNameCn: string;
  pageRoute: string;
  elementId: string;
  elementNameCn: string;
  elementType: string;
  category?: string | null;
  extraProperties?: Record<string, unknown> | null;
}

/** Properties of a "click" event: the base set, the clicked element and its page. */
export class ClickEventProperties extends BaseEventProperties {
  readonly pageNameCn: string;
  readonly pageRoute: string;
  readonly elementId: string;
  readonly elementNameCn: string;
  readonly elementType: string;
  readonly category: string | null;
  readonly extraProperties: Record<string, unknown> | null;

  constructor(base: BaseEventProperties, fields: ClickFields) {
    // Passes the base values on by position, so this relies on argsOf following the parent's
    // parameter order.
    super(...BaseEventProperties.argsOf(base));
    this.pageNameCn = fields.pageNameCn;
    this.pageRoute = fields.pageRoute;
    this.elementId = fields.elementId;
    this.elementNameCn = fields.elementNameCn;
    this.elementType = fields.elementType;
    // An omitted category and an explicit null both become null, leaving toJson one case to test.
    this.category = fields.category ?? null;
    this.extraProperties = fields.extraProperties ?? null;
  }

  /** Extra properties come last, so one with the key of an earlier entry replaces its value. */
  override toJson(): Record<string, unknown> {
    const json: Record<string, unknown> = {
      ...super.toJson(),
      page_name_cn: this.pageNameCn,
      page_route: this.pageRoute,
      element_id: this.elementId,
      element_name_cn: this.elementNameCn,
      element_type: this.elementType,
    };
    // Only null is skipped; an empty category text would still be written.
    if (this.category != null) json.category = this.category;
    // Object.assign replaces an existing key's value in place and appends unknown keys at the end.
    if (this.extraProperties) Object.assign(json, this.extraProperties);
    return json;
  }
}
