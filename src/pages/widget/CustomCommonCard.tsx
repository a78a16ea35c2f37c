/*
 * Wraps its children in a rounded box whose background and spacing the caller can set.
 */
import type { CSSProperties, ReactNode } from 'react';
import { CustomTheme } from '../../common/theme/CustomTheme';

export interface CustomCommonCardProps {
  children?: ReactNode;
  /**
   * Any CSS background value works, gradients included; leaving it out or passing undefined gives
   * the theme's card colour.
   */
  backgroundColor?: string;
  /** Inner spacing (CSS padding). */
  padding?: CSSProperties['padding'];
  /** Outer spacing (CSS margin). */
  margin?: CSSProperties['margin'];
}

/** Full-width rounded dark card. */
export function CustomCommonCard({
  children,
  backgroundColor = CustomTheme.colors.cardBackground,
  padding,
  margin,
}: CustomCommonCardProps) {
  return (
    <div
      className="custom-common-card"
      style={{ boxSizing: 'border-box', borderRadius: 12, background: backgroundColor, padding, margin }}
    >
      {children}
    </div>
  );
}
