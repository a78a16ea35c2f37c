/*
 * Renders the arithmetic quiz as a view over one observable MathChallengeState, holding no state
 * of its own. A key press goes through press to the state, whose changed fields make the observer
 * render again with the new digits, result box, time or question. Typed text and the right answer
 * are displayed separately, so a wrong entry stays readable beside the correction.
 */
import { IonIcon } from '@ionic/react';
import { backspaceOutline, checkmark, close } from 'ionicons/icons';
import { observer } from 'mobx-react-lite';
import type { RouteArgs } from '../../../common/navigation/Nav';
import { tr } from '../../../l10n/tr';
import { ChallengeGameFrame } from '../frame/ChallengeGameFrame';
import { GameStatusHeader } from '../frame/GameStatusHeader';
import { useChallengeGame } from '../frame/useChallengeGame';
import { MATH_QUESTION_SECONDS, MathChallengeState } from './MathChallengeState';
import './MathChallengeScreen.css';

type Key = { kind: 'digit'; digit: string } | { kind: 'backspace' } | { kind: 'confirm' };

/**
 * Digits stay strings because the state appends them to the typed text and compares that text with
 * the answer.
 */
const digit = (d: string): Key => ({ kind: 'digit', digit: d });
// prettier-ignore
const KEYS: Key[] = [
  digit('1'), digit('2'), digit('3'), digit('4'),
  digit('5'), digit('6'), digit('7'), { kind: 'backspace' },
  digit('8'), digit('9'), digit('0'), { kind: 'confirm' },
];

/** Font size that keeps the expression on one line across the screen. */
function questionFontSize(text: string): string {
  // Counting at least 4 characters avoids a division by zero for the empty expression and stops
  // short ones from growing further. Eleven characters give 150 / 11 = 13.64vw, about 49px on a
  // 360px wide screen, while four give 37.5vw, which the 64px cap cuts down.
  const chars = Math.max(4, text.length);
  return `min(64px, ${(150 / chars).toFixed(2)}vw)`;
}

/** "/math": arithmetic questions answered on a 12-key keypad. */
export const MathChallengeScreen = observer(function MathChallengeScreen({ args }: { args?: RouteArgs }) {
  const state = useChallengeGame(
    (route) => new MathChallengeState({ args, routeId: route?.id ?? null, routeName: route?.name }),
  );
  // Null when the index finds no question in the list, hence the empty fallback below and the
  // optional access in the result boxes.
  const question = state.currentQuestion;
  const expression = question?.expression ?? '';

  // No lock is needed here: the state itself ignores keys between a confirm and the next question,
  // and once the result is decided.
  const press = (key: Key) => {
    if (key.kind === 'digit') state.typeDigit(key.digit);
    else if (key.kind === 'backspace') state.backspace();
    else state.submit();
  };

  return (
    <ChallengeGameFrame
      state={state}
      title={tr('challenge.name.math')}
      pageClassName="math-page"
      layoutClassName="math-layout"
    >
      <GameStatusHeader
        successCount={state.successCount}
        remainingSeconds={state._remainingSeconds}
        totalSeconds={MATH_QUESTION_SECONDS}
        requiredCount={state.requiredSuccessCount}
      />
      <div className="math-upper">
        <h2 className="math-question" style={{ fontSize: questionFontSize(expression) }}>
          {expression}
        </h2>
        <div className="math-answer">
          <div
            className="math-answer-typed"
            role="textbox"
            aria-readonly="true"
            aria-label={tr('math.answer')}
          >
            {state._userAnswer}
          </div>
          {state._showCorrect && (
            <div className="math-answer-result correct" role="status">
              <IonIcon icon={checkmark} aria-hidden="true" />
              <span>{question?.answer}</span>
            </div>
          )}
          {state._showWrong && (
            <div className="math-answer-result wrong" role="status">
              <IonIcon icon={close} aria-hidden="true" />
              <span>{question?.answer}</span>
            </div>
          )}
        </div>
      </div>
      <div className="math-lower">
        <div className="math-keypad">
          {KEYS.map((key, i) => (
            <button
              key={i}
              type="button"
              className={'math-key' + (key.kind === 'confirm' ? ' confirm' : '')}
              aria-label={key.kind === 'backspace' ? tr('math.backspace') : undefined}
              onClick={() => press(key)}
            >
              {key.kind === 'digit' && key.digit}
              {key.kind === 'backspace' && <IonIcon icon={backspaceOutline} aria-hidden="true" />}
              {key.kind === 'confirm' && tr('common.confirm')}
            </button>
          ))}
        </div>
      </div>
    </ChallengeGameFrame>
  );
});
