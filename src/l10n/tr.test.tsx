/*
 * Checks that a mounted observer component redraws when the language changes, and that a parameter
 * holding markup reaches the page as text, not as elements.
 */
import { act, render, screen } from '@testing-library/react';
import { observer } from 'mobx-react-lite';
import { describe, expect, it } from 'vitest';
import { l10nState } from './L10nState';
import { tr } from './tr';

const Title = observer(function Title() {
  return <p data-testid="t">{tr('greet.name', { name: '<img src=x onerror=alert(1)>' })}</p>;
});

describe('tr in an observer component', () => {
  it('renders again on a language change and shows parameters as text', () => {
    l10nState.start(
      new Map([
        ['en', new Map([['greet.name', 'Hello @name']])],
        ['ja', new Map([['greet.name', 'こんにちは @name']])],
      ]),
      'en',
    );
    render(<Title />);
    const el = screen.getByTestId('t');
    expect(el.textContent).toBe('Hello <img src=x onerror=alert(1)>');
    expect(el.querySelector('img')).toBeNull();
    // `act` flushes the render that the state change triggers, so the next line already reads the
    // Japanese text.
    act(() => l10nState.setLocale('ja'));
    expect(el.textContent).toBe('こんにちは <img src=x onerror=alert(1)>');
  });
});
