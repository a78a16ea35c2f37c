/*
 * Tests the counter field at two levels: the pure counting and limiting functions through tables,
 * then the rendered input through simulated typing, submitting and IME composition. The samples
 * are chosen so that string length and visible characters differ.
 */
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { useState } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { graphemeCount, InputWithCounter, limitText } from './InputWithCounter';

// Vitest hoists this above the imports, so the component gets the fake tr and the placeholder can
// be found by its key.
vi.mock('../../l10n/tr', () => ({ tr: (key: string) => `T[${key}]` }));

afterEach(cleanup);

/**
 * Four people joined by zero-width joiners: 11 UTF-16 units, yet one visible character.
 */
const FAMILY = '👨‍👩‍👧‍👦';
/**
 * A pair of regional indicators, 4 UTF-16 units; a cut between them would leave half a flag.
 */
const FLAG = '🇯🇵';
/**
 * A base emoji plus a skin tone modifier, which count as one together.
 */
const THUMB = '👍🏽';

describe('grapheme counting', () => {
  it.each([
    ['', 0],
    ['abc', 3],
    ['早上好', 3],
    [FAMILY, 1],
    [FLAG + FLAG, 2],
    [THUMB, 1],
    ['e\u0301', 1],
    ['a' + FAMILY + 'b', 3],
    ['❤️', 1],
  ])('%j counts %i', (text, n) => {
    expect(graphemeCount(text)).toBe(n);
  });

  // Columns are name, old text, new text, limit and result. In the paste row the new text has 2 +
  // 4 = 6 characters against a limit of 4 and the old field was not full, so the first four are
  // kept: "ab" and two families.
  it.each([
    ['under the limit passes', 'abc', 'abcd', 5, 'abcd'],
    ['full field refuses more', 'abcde', 'abcdef', 5, 'abcde'],
    ['a long paste keeps its start', 'ab', 'ab' + FAMILY.repeat(4), 4, 'ab' + FAMILY + FAMILY],
    ['an emoji is never split', 'abcd', 'abcd' + FAMILY, 5, 'abcd' + FAMILY],
    ['flags count once each', '', FLAG.repeat(3), 2, FLAG.repeat(2)],
  ])('%s', (_, oldText, newText, max, expected) => {
    expect(limitText(oldText, newText, max)).toBe(expected);
  });
});

function type(input: HTMLElement, value: string) {
  fireEvent.change(input, { target: { value } });
}

describe('InputWithCounter', () => {
  it('counts what the user sees and refuses the eleventh character', () => {
    const onChanged = vi.fn();
    render(<InputWithCounter maxLength={10} onChanged={onChanged} />);
    const input = screen.getByPlaceholderText('T[wakeup.voice_tag.enter_content]') as HTMLInputElement;
    const counter = screen.getByTestId('input-counter');
    expect(counter.textContent).toBe('0/10');

    type(input, 'ab' + FAMILY + FLAG);
    expect(counter.textContent).toBe('4/10');
    expect(onChanged).toHaveBeenLastCalledWith('ab' + FAMILY + FLAG);

    // 2 letters, a family, a flag and 6 digits make exactly 10, which is still accepted.
    const ten = 'ab' + FAMILY + FLAG + '123456';
    type(input, ten);
    expect(counter.textContent).toBe('10/10');
    // Cleared so that the check below sees only calls caused by the refused edit.
    onChanged.mockClear();
    type(input, ten + 'x');
    expect(input.value).toBe(ten);
    expect(counter.textContent).toBe('10/10');
    expect(onChanged).not.toHaveBeenCalled();

    type(input, '');
    expect(counter.textContent).toBe('0/10');
    expect(onChanged).toHaveBeenLastCalledWith('');
  });

  it('the submit key hands over the whole text', () => {
    const onChanged = vi.fn();
    render(<InputWithCounter maxLength={10} onChanged={onChanged} value="起床" />);
    const input = screen.getByRole('textbox');
    expect(screen.getByTestId('input-counter').textContent).toBe('2/10');
    // Enter reports the text even though nothing was edited.
    fireEvent.keyDown(input, { key: 'Enter' });
    expect(onChanged).toHaveBeenCalledWith('起床');
  });

  it('limits an IME composition when it ends, not on every letter', () => {
    const onChanged = vi.fn();
    render(<InputWithCounter maxLength={3} onChanged={onChanged} value="早" />);
    const input = screen.getByRole('textbox') as HTMLInputElement;
    fireEvent.compositionStart(input);
    type(input, '早shangwu');
    // While composing, the long text may stand in the field but is not reported to the owner.
    expect(onChanged).not.toHaveBeenCalled();
    // Set directly, without a change event, so the end handler must read the text from the
    // element. Its 4 characters are then cut to 3.
    input.value = '早上午好';
    fireEvent.compositionEnd(input);
    expect(onChanged).toHaveBeenLastCalledWith('早上午');
    expect(screen.getByTestId('input-counter').textContent).toBe('3/3');
  });

  it('follows a new value set by its owner', () => {
    // Feeds each change back as the value, as a real parent would, so the reset reaches the field
    // through its prop alone.
    function Owner() {
      const [text, setText] = useState('abc');
      return (
        <>
          <InputWithCounter maxLength={5} onChanged={setText} value={text} />
          <button onClick={() => setText('')}>reset</button>
        </>
      );
    }
    render(<Owner />);
    expect(screen.getByTestId('input-counter').textContent).toBe('3/5');
    fireEvent.click(screen.getByText('reset'));
    expect(screen.getByTestId('input-counter').textContent).toBe('0/5');
    expect((screen.getByRole('textbox') as HTMLInputElement).value).toBe('');
  });
});
