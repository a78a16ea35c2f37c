import { useEffect, useRef, useState, type ChangeEvent, type KeyboardEvent } from 'react';
import { tr } from '../../l10n/tr';
import './InputWithCounter.css';

const segmenter = new Intl.Segmenter(undefined, { granularity: 'grapheme' });

/** Characters as the user sees them: an emoji sequence or a flag counts once. */
export function graphemeCount(text: string): number {
  let n = 0;
  for (const _ of segmenter.segment(text)) n++;
  return n;
}

/** The first `max` user-visible characters of `text`. */
export function takeGraphemes(text: string, max: number): string {
  let out = '';
  let n = 0;
  for (const { segment } of segmenter.segment(text)) {
    if (n++ >= max) break;
    out += segment;
  }
  return out;
}

/**
 * Applies the length limit to an edit: a field already full keeps its text, otherwise the new
 * text is cut to `max` characters (a paste that is too long keeps its start).
 */
export function limitText(oldText: string, newText: string, max: number): string {
  if (graphemeCount(newText) <= max) return newText;
  if (graphemeCount(oldText) === max) return oldText;
  return takeGraphemes(newText, max);
}

export interface InputWithCounterProps {
  maxLength: number;
  /** Called with the whole current text on every change and on the submit key. */
  onChanged: (text: string) => void;
  /** The field's text; setting a different value from outside replaces what is typed. */
  value?: string;
}

/** One-line text field with a live "count/max" counter. */
export function InputWithCounter({ maxLength, onChanged, value = '' }: InputWithCounterProps) {
  const [text, setText] = useState(() => takeGraphemes(value, maxLength));
  const composing = useRef(false);
  const lastValue = useRef(value);

  useEffect(() => {
    if (value !== lastValue.current) {
      lastValue.current = value;
      setText(takeGraphemes(value, maxLength));
    }
  }, [value, maxLength]);

  const commit = (next: string) => {
    setText(next);
    console.debug(`onChanged:${next}`);
    onChanged(next);
  };

  const onChange = (e: ChangeEvent<HTMLInputElement>) => {
    const raw = e.target.value;
    // An IME composition (pinyin, kana) is limited once it ends, not letter by letter.
    if (composing.current) {
      setText(raw);
      return;
    }
    const next = limitText(text, raw, maxLength);
    // A refused edit leaves the state as it was; React then puts the old text back into the field.
    if (next !== text) commit(next);
  };

  const onCompositionEnd = (e: { currentTarget: HTMLInputElement }) => {
    composing.current = false;
    const raw = e.currentTarget.value;
    commit(graphemeCount(raw) <= maxLength ? raw : takeGraphemes(raw, maxLength));
  };

  const onKeyDown = (e: KeyboardEvent<HTMLInputElement>) => {
    if (e.key === 'Enter' && !composing.current) {
      console.debug(`onSubmitted:${text}`);
      onChanged(text);
    }
  };

  return (
    <div className="input-with-counter">
      <input
        className="input-with-counter__field"
        type="text"
        enterKeyHint="done"
        value={text}
        placeholder={tr('wakeup.voice_tag.enter_content')}
        onChange={onChange}
        onCompositionStart={() => (composing.current = true)}
        onCompositionEnd={onCompositionEnd}
        onKeyDown={onKeyDown}
      />
      <span className="input-with-counter__counter" data-testid="input-counter">
        {`${graphemeCount(text)}/${maxLength}`}
      </span>
    </div>
  );
}
