import type { CSSProperties } from 'react';
import './BorderedRoundSliderThumbShape.css';

/** CSS class that gives an `IonRange` the bordered round thumb; add the style of `thumbStyle` too. */
export const BORDERED_ROUND_THUMB_CLASS = 'bordered-round-thumb';

/**
 * A round slider thumb with a ring around its fill and a shadow that deepens while pressed.
 * The shape is applied to an `IonRange` through CSS variables (see the stylesheet).
 */
export class BorderedRoundSliderThumbShape {
  constructor(
    readonly thumbRadius = 10,
    readonly borderWidth = 2,
    readonly borderColor = '#FFFFFF',
    readonly fillColor = '#528FFF',
    readonly elevation = 2,
    readonly pressedElevation = 4,
  ) {}

  /** The shape the editor and the reminder sheets use. */
  static readonly editor = new BorderedRoundSliderThumbShape(10, 2, '#FFFFFF', '#528FFF', 2, 4);

  /** CSS variables read by the stylesheet; put them on the `IonRange`. */
  thumbStyle(): CSSProperties {
    return {
      '--thumb-size': `${this.thumbRadius * 2}px`,
      '--thumb-border-width': `${this.borderWidth}px`,
      '--thumb-border-color': this.borderColor,
      '--thumb-fill': this.fillColor,
      '--thumb-shadow': shadow(this.elevation),
      '--thumb-shadow-pressed': shadow(this.pressedElevation),
    } as CSSProperties;
  }
}

function shadow(elevation: number): string {
  return elevation > 0 ? `0 ${elevation / 2}px ${elevation * 1.5}px rgba(0, 0, 0, 0.6)` : 'none';
}
