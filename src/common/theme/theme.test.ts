/*
 * Checks theme.css as plain text, without a browser: the Ionic style sheets it imports must exist
 * on disk, and its colours must equal those in CustomTheme.darkTheme.
 */
import { existsSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { CustomTheme } from './CustomTheme';

const css = readFileSync(path.join(import.meta.dirname, 'theme.css'), 'utf8');

function cssVar(name: string): string | undefined {
  // The colon right after the name keeps --handle-background from matching
  // --handle-background-checked. The first declaration counts; a missing one gives undefined,
  // which fails the comparison. Lower case on both sides makes #FFF equal #fff.
  return new RegExp(`${name}:\\s*([^;]+);`).exec(css)?.[1].trim().toLowerCase();
}

describe('theme.css', () => {
  it('imports Ionic style sheets that exist, dark palette included', () => {
    const imports = [...css.matchAll(/@import '([^']+)';/g)].map((m) => m[1]);
    expect(imports).toContain('@ionic/react/css/palettes/dark.always.css');
    for (const i of imports)
      expect(existsSync(path.join(import.meta.dirname, '../../../node_modules', i)), i).toBe(true);
  });

  it('writes the same colours as CustomTheme.darkTheme', () => {
    const t = CustomTheme.darkTheme;
    expect(cssVar('--ion-background-color')).toBe(t.scaffoldBackground.toLowerCase());
    expect(cssVar('--handle-background')).toBe(t.switchTheme.thumbOff.toLowerCase());
    expect(cssVar('--handle-background-checked')).toBe(t.switchTheme.thumbOn.toLowerCase());
    expect(cssVar('--track-background')).toBe(t.switchTheme.trackOff.toLowerCase());
    expect(cssVar('--track-background-checked')).toBe(t.switchTheme.trackOn.toLowerCase());
  });
});
