/*
 * Renders a short text on one line inside a rounded outline, with a transparent background so that
 * whatever lies behind shows through.
 */
import type { CSSProperties } from 'react';

export interface CustomLittleChipProps {
  /** Shown as given (callers translate). */
  text: string;
  /**
   * Used for both the text and the 1px border, so it must be a valid CSS colour.
   */
  color: string;
  /** Inner spacing (CSS padding). */
  padding?: CSSProperties['padding'];
}

/** Small outlined text chip. */
export function CustomLittleChip({ text, color, padding = '2px 8px' }: CustomLittleChipProps) {
  return (
    <span
      className="custom-little-chip"
      style={{
        display: 'inline-flex',
        alignItems: 'center',
        justifyContent: 'center',
        boxSizing: 'border-box',
        background: 'transparent',
        border: `1px solid ${color}`,
        borderRadius: 10,
        padding,
        color,
        fontSize: 12,
        textAlign: 'center',
        whiteSpace: 'nowrap',
      }}
    >
      {text}
    </span>
  );
}
