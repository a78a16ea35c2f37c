import type { CSSProperties } from 'react';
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

const pictures = new Map<string, string>();

/**
 * The glyph as a picture in one colour: the colour and the outline glyphs' stroke rules (which
 * ionicons leaves to the page's CSS) are written into the SVG itself.
 */
export function glyphPicture(icon: string, color: string): string {
  const key = `${color}\n${icon}`;
  let picture = pictures.get(key);
  if (picture === undefined) {
    const svg = svgOf(icon);
    const rules =
      `<style>svg{fill:${color};stroke:${color}}` +
      '.ionicon-fill-none{fill:none}.ionicon-stroke-width{stroke-width:32px}</style>';
    picture = svg
      ? `url("data:image/svg+xml,${encodeURIComponent(svg.replace(/^(\s*<svg[^>]*>)/, `$1${rules}`))}")`
      : 'none';
    pictures.set(key, picture);
  }
  return picture;
}

export interface InlineIconProps {
  /** An ionicons glyph (`ionicons/icons` export). */
  icon: string;
  /** The glyph's colour (CSS colour). */
  color: string;
  className?: string;
  style?: CSSProperties;
  'aria-label'?: string;
  'aria-hidden'?: boolean | 'true';
}

/**
 * An ionicons glyph drawn as one element with the glyph as its picture: no custom element,
 * shadow root, fetch or SVG tree per icon, for rows drawn many at a time (the alarm list).
 */
export function InlineIcon({ icon, color, className, style, ...aria }: InlineIconProps) {
  return (
    <span
      className={className ? `inline-icon ${className}` : 'inline-icon'}
      style={{ ...style, backgroundImage: glyphPicture(icon, color) }}
      role={aria['aria-label'] ? 'img' : undefined}
      {...aria}
    />
  );
}
