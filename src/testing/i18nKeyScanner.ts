/**
 * Finds the translation keys a source file uses, for the test that every key exists in all five
 * language files. A small lexer (comments, strings, templates, regular expressions) gives string
 * literals with the tokens before them; the rules below pick the literals that are keys.
 */

export interface Token {
  kind: 'string' | 'ident' | 'punct';
  value: string;
  line: number;
}

/** Dotted snake-case keys such as "appbar.no_active_alarm". */
export const KEY_PATTERN = /^[a-z][a-z0-9_]*(\.[a-z0-9_]+)+$/;

/** Dotted literals that are no translation keys (file names, hosts). */
const FILE_LIKE =
  /\.(json|sqlite|db|mp3|mp4|wav|ogg|m4a|png|jpe?g|webp|gif|svg|html?|css|js|mjs|ts|tsx|txt|com|cn|net|org)$/;

const REGEX_PRECEDERS = new Set([
  '(',
  ',',
  '=',
  ':',
  '[',
  '!',
  '&',
  '|',
  '?',
  '{',
  '}',
  ';',
  '+',
  '-',
  '*',
  '%',
  '<',
  '>',
  '~',
  '^',
  'return',
  'typeof',
  'case',
  'do',
  'else',
  'in',
  'of',
  '=>',
  '',
]);

export function tokenize(source: string): Token[] {
  const tokens: Token[] = [];
  let i = 0;
  let line = 1;
  // one entry per open template `${`: the brace depth at which it closes
  const templateStack: number[] = [];
  let braceDepth = 0;

  const prev = (): string => {
    const t = tokens[tokens.length - 1];
    return t ? (t.kind === 'string' ? '"' : t.value) : '';
  };

  const readQuoted = (quote: string): string => {
    let out = '';
    i++;
    while (i < source.length && source[i] !== quote) {
      if (source[i] === '\\') {
        out += unescape(source[i + 1] ?? '');
        i += 2;
        continue;
      }
      if (source[i] === '\n') {
        line++;
        if (quote !== '`') break;
      }
      out += source[i];
      i++;
    }
    i++;
    return out;
  };

  /** Template text up to the closing backtick or the next `${`; true when it hit `${`. */
  const readTemplatePart = (): { text: string; open: boolean } => {
    let text = '';
    while (i < source.length) {
      const c = source[i]!;
      if (c === '\\') {
        text += unescape(source[i + 1] ?? '');
        i += 2;
      } else if (c === '`') {
        i++;
        return { text, open: false };
      } else if (c === '$' && source[i + 1] === '{') {
        i += 2;
        return { text, open: true };
      } else {
        if (c === '\n') line++;
        text += c;
        i++;
      }
    }
    return { text, open: false };
  };

  while (i < source.length) {
    const c = source[i]!;
    const next = source[i + 1];
    if (c === '\n') {
      line++;
      i++;
    } else if (/\s/.test(c)) {
      i++;
    } else if (c === '/' && next === '/') {
      while (i < source.length && source[i] !== '\n') i++;
    } else if (c === '/' && next === '*') {
      const end = source.indexOf('*/', i + 2);
      const stop = end < 0 ? source.length : end + 2;
      line += (source.slice(i, stop).match(/\n/g) ?? []).length;
      i = stop;
    } else if (c === "'" || c === '"') {
      const startLine = line;
      tokens.push({ kind: 'string', value: readQuoted(c), line: startLine });
    } else if (c === '`') {
      const startLine = line;
      i++;
      const part = readTemplatePart();
      if (part.open) {
        // a template with expressions is no literal key; its pieces are lexed as code
        templateStack.push(braceDepth);
        tokens.push({ kind: 'punct', value: '`', line: startLine });
      } else {
        tokens.push({ kind: 'string', value: part.text, line: startLine });
      }
    } else if (
      c === '}' &&
      templateStack.length > 0 &&
      templateStack[templateStack.length - 1] === braceDepth
    ) {
      i++;
      const part = readTemplatePart();
      if (!part.open) {
        templateStack.pop();
        tokens.push({ kind: 'punct', value: '`', line });
      }
    } else if (c === '/' && REGEX_PRECEDERS.has(prev())) {
      // regular expression literal
      i++;
      let inClass = false;
      while (i < source.length && source[i] !== '\n') {
        const r = source[i]!;
        if (r === '\\') i++;
        else if (r === '[') inClass = true;
        else if (r === ']') inClass = false;
        else if (r === '/' && !inClass) break;
        i++;
      }
      i++;
      while (i < source.length && /[a-z]/i.test(source[i]!)) i++;
      tokens.push({ kind: 'punct', value: 'regex', line });
    } else if (/[A-Za-z_$]/.test(c)) {
      let j = i + 1;
      while (j < source.length && /[\w$]/.test(source[j]!)) j++;
      tokens.push({ kind: 'ident', value: source.slice(i, j), line });
      i = j;
    } else if (c === '=' && next === '>') {
      tokens.push({ kind: 'punct', value: '=>', line });
      i += 2;
    } else {
      if (c === '{') braceDepth++;
      if (c === '}') braceDepth--;
      tokens.push({ kind: 'punct', value: c, line });
      i++;
    }
  }
  return tokens;
}

function unescape(c: string): string {
  return ({ n: '\n', t: '\t', r: '\r' } as Record<string, string>)[c] ?? c;
}

export interface KeyUse {
  key: string;
  line: number;
  /** Why the literal counts as a key. */
  rule: 'tr' | 'toast' | 'key-field' | 'enum-literal' | 'known-key';
}

const TOAST_METHODS = new Set([
  'showErrorNotification',
  'showSuccessNotification',
  'showInfoNotification',
  'toast',
  'showLoadingDialog',
]);

export interface ScanOptions {
  /** Every string literal shaped like a key counts (the enumerations folder). */
  allDottedLiterals?: boolean;
  /** Keys present in at least one language file: such a literal anywhere counts. */
  knownKeys?: ReadonlySet<string>;
  ignore?: ReadonlySet<string>;
}

/**
 * The keys a file uses: the first argument of `tr(...)` and of `ToastUtil.<toast>(...)`, a
 * literal given to a field or variable whose name ends in "Key" (`descKey: '...'`), and with the
 * options every key-shaped literal, or every literal naming a key that some language file has.
 */
export function scanKeys(source: string, options: ScanOptions = {}): KeyUse[] {
  const tokens = tokenize(source);
  const uses: KeyUse[] = [];
  const add = (token: Token, rule: KeyUse['rule'], mustLookLikeKey: boolean): void => {
    if (options.ignore?.has(token.value)) return;
    if (mustLookLikeKey && (!KEY_PATTERN.test(token.value) || FILE_LIKE.test(token.value))) return;
    uses.push({ key: token.value, line: token.line, rule });
  };
  tokens.forEach((token, index) => {
    if (token.kind !== 'string') return;
    const back = (n: number): Token | undefined => tokens[index - n];
    const callee = back(2);
    if (back(1)?.value === '(' && callee?.kind === 'ident') {
      if (callee.value === 'tr') return add(token, 'tr', false);
      if (TOAST_METHODS.has(callee.value) && back(3)?.value === '.' && back(4)?.value === 'ToastUtil') {
        return add(token, 'toast', false);
      }
    }
    const field = back(2);
    if (
      (back(1)?.value === ':' || back(1)?.value === '=') &&
      field?.kind === 'ident' &&
      /Key$/.test(field.value)
    ) {
      if (KEY_PATTERN.test(token.value)) return add(token, 'key-field', true);
    }
    if (options.allDottedLiterals && KEY_PATTERN.test(token.value)) return add(token, 'enum-literal', true);
    if (options.knownKeys?.has(token.value)) return add(token, 'known-key', false);
  });
  return uses;
}
