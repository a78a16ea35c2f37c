/*
 * Lets the user set difficulty and count for one challenge, try the game with them and hand them
 * back to the opener. The route arguments are turned into a starting setup once; after that the
 * two values live in state and feed the picture, the slider, the wheel, the click reports and the
 * result. Leaving goes through `close`, and `preview` opens the game on top. Both wait for the
 * click report first and share the `busy` flag, so one tap at a time is acted on.
 */
import { IonContent, IonHeader, IonPage, IonTitle, IonToolbar } from '@ionic/react';
import { chevronBack } from 'ionicons/icons';
import { useRef, useState, type CSSProperties, type KeyboardEvent } from 'react';
import { Challenge } from '../../../common/enums/Challenge';
import { Nav } from '../../../common/navigation/Nav';
import { useRouteInfo } from '../../../common/navigation/RouteContext';
import { tr } from '../../../l10n/tr';
import { trOr } from '../../../l10n/trOr';
import { AnalyticsService } from '../../../service/AnalyticsService';
import { CountWheel } from './CountWheel';
import { PreviewPicture } from './PreviewPicture';
import {
  difficultyLevelKey,
  initialCount,
  LEVEL_FALLBACKS,
  quizConfigResult,
  readQuizConfigArguments,
  snapDifficulty,
  wheelItems,
  wheelRangeFor,
  type QuizConfigExit,
} from './quizConfigRules';
import { ToolbarIconButton } from '../../widget/ToolbarIconButton';
import './MathProblemPage.css';

/**
 * The three values the slider can be set to, in rising order, since the arrow keys step through
 * them by position.
 */
const LEVELS = [0, 50, 100];

/**
 * What the page starts from. `index` is a position in `items`, not the count itself.
 */
interface Setup {
  challenge: Challenge;
  fromChallengeSelection: boolean;
  items: number[];
  difficulty: number;
  index: number;
}

function setupFrom(args: unknown): Setup {
  const a = readQuizConfigArguments(args);
  const range = wheelRangeFor(a.challenge);
  // The index and the items must come from the same range, or the wheel would open on a different
  // number. The number returned with the index is not needed, as items[index] gives it.
  const { index } = initialCount(a.selectedNumber, range);
  return {
    challenge: a.challenge,
    fromChallengeSelection: a.fromChallengeSelection,
    items: wheelItems(range),
    difficulty: a.difficulty,
    index,
  };
}

/**
 * Slider that snaps each change to one of the three levels. A value handed in by the opener, such
 * as 30, is shown as it is until the user first moves the slider.
 */
function DifficultySlider({ value, onChange }: { value: number; onChange: (v: number) => void }) {
  const levelKey = difficultyLevelKey(value);
  const onKeyDown = (e: KeyboardEvent<HTMLInputElement>) => {
    // A value between levels is snapped first to find its place: 30 counts as 0, so the right
    // arrow leads to 50.
    const at = LEVELS.indexOf(snapDifficulty(value));
    let next: number | null = null;
    if (e.key === 'ArrowRight' || e.key === 'ArrowUp') next = LEVELS[Math.min(2, at + 1)];
    else if (e.key === 'ArrowLeft' || e.key === 'ArrowDown') next = LEVELS[Math.max(0, at - 1)];
    if (next === null) return;
    // Stops the browser's own small step, which would be snapped straight back to the current
    // level.
    e.preventDefault();
    onChange(next);
  };
  return (
    <div className="quiz-config-box quiz-config-slider-box">
      <div className="quiz-config-level">{trOr(levelKey, LEVEL_FALLBACKS[levelKey])}</div>
      <input
        type="range"
        className="quiz-config-slider"
        min={0}
        max={100}
        step="any"
        value={value}
        aria-label={tr('challenge.difficulty')}
        aria-valuetext={trOr(levelKey, LEVEL_FALLBACKS[levelKey])}
        style={{ '--fill': `${value}%` } as CSSProperties}
        onChange={(e) => onChange(snapDifficulty(Number(e.currentTarget.value)))}
        onKeyDown={onKeyDown}
      />
      <div className="quiz-config-ends">
        <span>{trOr('difficulty.simple', '简单')}</span>
        <span>{trOr('difficulty.hard', '困难')}</span>
      </div>
    </div>
  );
}

/** Difficulty and count of one challenge, with a picture of it and a preview run (route "/quiz_config"). */
export function MathProblemPage() {
  const route = useRouteInfo();
  // The arguments are read on the first render alone, so later renders keep the items that `index`
  // refers to. Without a route context the navigator's current arguments are used.
  const [setup] = useState(() => setupFrom(route ? route.args : Nav.arguments));
  const [difficulty, setDifficulty] = useState(setup.difficulty);
  const [index, setIndex] = useState(setup.index);
  // A ref, not state, because a second tap can come before the next render and must already see
  // the flag.
  const busy = useRef(false);
  const { challenge, items } = setup;
  const selectedNumber = items[index];

  // Reports a click with the values of the current render. The result is a promise that may
  // reject, so callers await it inside a try.
  const track = (elementId: string, elementName: string) =>
    AnalyticsService.trackClick({
      category: '挑战游戏',
      elementId,
      elementNameCn: elementName,
      elementType: 'button',
      pageNameCn: '游戏配置',
      pageRoute: Nav.currentRoute,
      extraProperties: { challenge_name: challenge.text, difficulty, selected_number: selectedNumber },
    });

  // Reports the click where it counts as a confirm, then leaves with the result. The title bar's
  // arrow goes unreported just when the page was opened from the wizard; elsewhere it means the
  // same as confirm.
  const close = async (exit: QuizConfigExit) => {
    if (busy.current) return;
    busy.current = true;
    try {
      if (exit === 'confirm' || !setup.fromChallengeSelection) {
        await track('confirm_game_config', `使用${challenge.text}`);
      }
    } catch (error) {
      // A failed report is logged and dropped, so it cannot keep the user from leaving.
      console.log(`游戏配置事件记录失败: ${String(error)}`);
    }
    const result = quizConfigResult(exit, setup.fromChallengeSelection, difficulty, selectedNumber);
    // The wait above gives another page time to open on top. Going back then would close that page
    // and give it this result, so the ids are compared first.
    if (!route || Nav.top?.id === route.id) Nav.back(result);
  };

  // Opens the game with the present values, even if the report fails. The page stays mounted
  // beneath it and keeps its state.
  const preview = async () => {
    if (busy.current) return;
    busy.current = true;
    try {
      await track('preview_game_config', '预览');
    } catch (error) {
      console.log(`游戏配置事件记录失败: ${String(error)}`);
    }
    // Released before the game opens, so the buttons work when the user returns.
    busy.current = false;
    // the game's result does not matter here
    void Nav.toNamed(challenge.getPath(), { challenge, difficulty, selectedNumber, isPreview: true });
  };

  // Difficulty is hidden for shake but still goes into the reports, the preview and the result.
  const showSlider = challenge !== Challenge.shake;
  return (
    <IonPage className="quiz-config-page">
      <IonHeader className="ion-no-border">
        <IonToolbar className="quiz-config-toolbar">
          <ToolbarIconButton
            icon={chevronBack}
            label={tr('common.back')}
            iconSize={30}
            showTitle
            onClick={() => void close('appBarBack')}
          />
          <IonTitle className="quiz-config-title">{challenge.text}</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent className="quiz-config-content">
        <div className={'quiz-config-body' + (showSlider ? ' has-slider' : '')}>
          <PreviewPicture challenge={challenge} difficulty={difficulty} />
          {showSlider && <DifficultySlider value={difficulty} onChange={setDifficulty} />}
          <div className="quiz-config-box quiz-config-wheel-box">
            <div className="quiz-config-wheel-highlight" />
            <CountWheel items={items} index={index} label={tr('challenge.times')} onChange={setIndex} />
            <span className="quiz-config-unit">{tr('unit.times')}</span>
          </div>
        </div>
      </IonContent>
      <div className="quiz-config-bottom">
        <button type="button" className="quiz-config-preview" onClick={() => void preview()}>
          {tr('common.preview')}
        </button>
        <button type="button" className="quiz-config-confirm" onClick={() => void close('confirm')}>
          {tr('common.confirm')}
        </button>
      </div>
    </IonPage>
  );
}
