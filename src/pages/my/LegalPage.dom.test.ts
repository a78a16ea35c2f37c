/*
 * Checks two functions of the legal pages: which static file a language loads, and what the HTML
 * cleaner keeps or drops. The path tests switch the shared language state; the cleaner test parses
 * its output again to inspect real elements.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { l10nState } from '../../l10n/L10nState';
import { legalPagePath, sanitizeLegalHtml } from './LegalPage';

// The language state is shared, so it is put back to Chinese after each test.
afterEach(() => l10nState.start(new Map(), 'zh'));

describe('legal pages', () => {
  it.each([
    ['zh', '/static/privacy_policy.html', '/static/user_agreement.html'],
    ['en', '/static/privacy_policy_en.html', '/static/user_agreement_en.html'],
    ['hi', '/static/privacy_policy_hi.html', '/static/user_agreement_hi.html'],
    ['ja', '/static/privacy_policy_ja.html', '/static/user_agreement_ja.html'],
    ['de', '/static/privacy_policy_en.html', '/static/user_agreement_en.html'],
  ])('in %s load %s and %s', (language, privacy, agreement) => {
    // Paths depend on the current language, so it is set before they are asked for; "de" shows the
    // fall-back to English.
    l10nState.start(new Map(), language);
    expect([legalPagePath('privacy_policy'), legalPagePath('user_agreement')]).toEqual([privacy, agreement]);
  });

  it('keeps the text and headings but drops scripts, handlers, forms, frames and link targets', () => {
    const html = sanitizeLegalHtml(
      '<h1>Policy</h1><p onclick="alert(1)">Text <a href="https://example.com/x" target="_blank">more</a></p>' +
        '<script>window.__ran = true</script><img src="x" onerror="window.__ran = true">' +
        '<form action="https://evil.example"><input name="p"><button>Go</button></form>' +
        '<iframe src="https://evil.example"></iframe><a href="javascript:alert(1)">js</a>',
    );
    const doc = new DOMParser().parseFromString(`<div>${html}</div>`, 'text/html');
    expect(doc.querySelector('h1')?.textContent).toBe('Policy');
    expect(doc.querySelector('p')?.textContent).toBe('Text more');
    expect(doc.querySelectorAll('script, form, input, button, iframe')).toHaveLength(0);
    // The whitespace before `href=` matters: it lets `data-href=` pass.
    expect(html).not.toMatch(/onclick|onerror|javascript:|\shref=|target=/);
    // The target survives only as inert data, not as a followable link.
    expect(doc.querySelector('a')?.getAttribute('data-href')).toBe('https://example.com/x');
  });
});
