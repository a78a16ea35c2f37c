import type { CSSProperties } from 'react';
import './InlineIcon.css';

const markup = new Map<string, string>();

/** The SVG text of a bundled ionicons glyph (its data address), read once per glyph. */
function svgOf(icon: string): string {
  let svg = markup.get(icon);
  if (svg === undefined) {
    const comma = icon.indexOf(',');
    const body = icon.startsWith('data:') && comma >= 0 ? icon.slice(comma + 1) : '';
    try {
      svg = icon.includes(';base64,') ? atob(body) : decodeURIComponent(body);
    } catch {
      svg = body;
    }
    // only an SVG glyph is drawn
    if (!/^\s*<svg[\s>]/.test(svg)) svg = '';
    markup.set(icon, svg);
  }
  return svg;
}

export interface InlineIconProps {
  /** An ionicons glyph (`ionicons/icons` export). */
  icon: string;
  /** The glyph's colour (CSS colour); the text colour when left out. */
  color?: string;
  className?: string;
  style?: CSSProperties;
  'aria-label'?: string;
  'aria-hidden'?: boolean | 'true';
}

/**
 * An ionicons glyph drawn inline, in `color`: no custom element, shadow root or fetch per icon,
 * for rows drawn many at a time (the alarm list). Inline rather than as a data-address picture:
 * each distinct picture costs the browser an SVG document of its own, built while the first
 * rows' styles are worked out.
 */
export function InlineIcon({ icon, color, className, style, ...aria }: InlineIconProps) {
  return (
    <span
      className={className ? `inline-icon ${className}` : 'inline-icon'}
      style={color === undefined ? style : { ...style, color }}
      role={aria['aria-label'] ? 'img' : undefined}
      {...aria}
      // only the bundled glyphs' own SVG text, checked to be an <svg> element
      dangerouslySetInnerHTML={{ __html: svgOf(icon) }}
    />
  );
}
