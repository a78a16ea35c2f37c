import { useLayoutEffect, useRef, type CSSProperties } from 'react';
import './InlineIcon.css';

const markup = new Map<string, string>();

/** The SVG text of an ionicons glyph (its data address), read once per glyph. */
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

const parsed = new Map<string, Element | null>();

/** The glyph parsed once; each icon draws a copy of it (a copy costs far less than parsing). */
function glyphOf(icon: string): Element | null {
  let glyph = parsed.get(icon);
  if (glyph === undefined) {
    const template = document.createElement('template');
    template.innerHTML = svgOf(icon);
    glyph = template.content.firstElementChild;
    parsed.set(icon, glyph);
  }
  return glyph;
}

export interface InlineIconProps {
  /** An ionicons glyph (`ionicons/icons` export). */
  icon: string;
  className?: string;
  style?: CSSProperties;
  'aria-label'?: string;
  'aria-hidden'?: boolean | 'true';
}

/**
 * An ionicons glyph drawn as plain inline SVG in the text colour: no custom element, shadow root
 * or fetch per icon, for rows drawn many at a time (the alarm list).
 */
export function InlineIcon({ icon, className, style, ...aria }: InlineIconProps) {
  const ref = useRef<HTMLSpanElement>(null);
  useLayoutEffect(() => {
    const glyph = glyphOf(icon);
    ref.current?.replaceChildren(...(glyph ? [glyph.cloneNode(true)] : []));
  }, [icon]);
  return (
    <span
      ref={ref}
      className={className ? `inline-icon ${className}` : 'inline-icon'}
      style={style}
      role={aria['aria-label'] ? 'img' : undefined}
      {...aria}
    />
  );
}
