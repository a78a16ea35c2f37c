/*
 * Draws the editor for an alarm's dismissal challenges on top of one `ChallengeEditPageState`,
 * which holds the values being edited. The page builds that state from the route arguments, and
 * its two switches decide whether nothing, the fixed list or the random settings appear below
 * them. Taps call methods on the state, and the observer components redraw from its observable
 * fields, so no component keeps a copy of a setting. Leaving asks the state for the result map and
 * hands it to whoever opened the page.
 */
import { IonContent, IonIcon, IonPage } from '@ionic/react';
import { checkmark, checkmarkCircle, layersOutline } from 'ionicons/icons';
import { observer } from 'mobx-react-lite';
import { useCallback, useState } from 'react';
import { Challenge } from '../../common/enums/Challenge';
import { ChallengeCateGory } from '../../common/enums/ChallengeCateGory';
import { Nav } from '../../common/navigation/Nav';
import { useRouteInfo } from '../../common/navigation/RouteContext';
import { useLeaveWithResult } from '../../common/navigation/useLeaveWithResult';
import { tr } from '../../l10n/tr';
import { trOr } from '../../l10n/trOr';
import { l10nState } from '../../l10n/L10nState';
import { CustomCommonCard } from '../widget/CustomCommonCard';
import { BackHeader } from '../widget/ToolbarIconButton';
import {
  BRAIN_CHALLENGES,
  categoryDefaultCount,
  ChallengeEditPageState,
  RANDOM_OPTIONS,
} from './ChallengeEditPageState';
import { argbToCss } from './widget/argbColor';
import { EditorSwitch, ForwardArrow, FunctionRow } from './widget/FunctionRow';
import './EditAlarmPage.css';
import './ChallengeEditPage.css';

/**
 * Used by both switches, so the two keep the same colour.
 */
const ACCENT = 0xff528fff;

/**
 * The Chinese labels are the values held in the difficulty pool and returned to the editor, so
 * they are translated only here, for display. The state accepts any string as a label, and one
 * that is not among these three is shown as it stands. For example, '困难' is drawn as the text of
 * `difficulty.hard`.
 */
function difficultyText(label: string): string {
  if (label === '简单') return tr('difficulty.simple');
  if (label === '普通') return tr('difficulty.medium');
  if (label === '困难') return tr('difficulty.hard');
  return label;
}

/**
 * A function rather than a constant, so the locale is read at each draw. A locale that is not set
 * counts as not Chinese, while any tag beginning with "zh", such as "zh-CN", counts as Chinese.
 */
const isChinese = () => (l10nState.locale ?? '').startsWith('zh');

/**
 * The icon is hidden from assistive technology because both callers put the challenge's text next
 * to it, which already names the row or tile.
 */
function ChallengeIconView({ challenge }: { challenge: Challenge }) {
  return (
    <IonIcon
      icon={challenge.icon.icon}
      className="challenge-edit-icon"
      style={{ color: argbToCss(challenge.icon.color) }}
      aria-hidden="true"
    />
  );
}

/**
 * Fixed mode: one card per category with a row for each of its challenges. It is an observer
 * itself because it receives the state object and not its values; the parent's observer does not
 * track what is read in here.
 */
const FixedList = observer(function FixedList({ state }: { state: ChallengeEditPageState }) {
  return (
    <>
      {ChallengeCateGory.values.map((category) => (
        <CustomCommonCard key={category.name} padding="4px 16px" margin="0 0 12px">
          <div className="challenge-edit-section">{category.desc}</div>
          {Challenge.values
            .filter((c) => c.category === category)
            .map((c) => {
              const selected = state.isSelected(c);
              const lines: string[] = [];
              // The pools describe the chosen challenge only, so other rows get no subtitle. With
              // math chosen, '困难' and [4], the math row shows both the level and the count 4; a
              // shake row shows the count alone, as it is outside the brain category.
              if (selected) {
                if (category === ChallengeCateGory.brain) {
                  // The pool can be empty when the page was opened with an empty difficulty list
                  // and a chosen challenge. Easy is shown then, which matches what the state fills
                  // in on leaving.
                  const first = state.globalDifficulty[0];
                  lines.push(
                    `${tr('challenge.difficulty')}: ${first === undefined ? tr('difficulty.simple') : difficultyText(first)}`,
                  );
                }
                // Fixed mode shows the first count of the pool. A range text such as "x~3" yields
                // an empty pool, and the category's default, 1 or 10, is shown in its place.
                lines.push(`${tr('challenge.times')}: ${state.globalTimes[0] ?? categoryDefaultCount(c)}`);
              }
              // The check icon is hidden through visibility and not left out, so it keeps its
              // width and the arrow beside it does not move when the choice changes. The tap
              // handler's promise is discarded: it lasts as long as the configuration page is
              // open, and the row redraws from the state afterwards.
              return (
                <FunctionRow
                  key={c.name}
                  testId={`challenge-row-${c.name}`}
                  title={
                    <>
                      <ChallengeIconView challenge={c} />
                      <span>{c.text}</span>
                    </>
                  }
                  subtitle={lines.length ? lines.join('  ') : undefined}
                  note={
                    c === Challenge.shake && state.isShakeUnplayable
                      ? tr('challenge.shake.no_sensor')
                      : undefined
                  }
                  onClick={() => void state.doSelectChallenge(c)}
                  trailing={
                    <>
                      <IonIcon
                        icon={checkmark}
                        className="challenge-edit-check"
                        style={{ visibility: selected ? 'visible' : 'hidden' }}
                        aria-hidden="true"
                      />
                      <ForwardArrow />
                    </>
                  }
                />
              );
            })}
        </CustomCommonCard>
      ))}
    </>
  );
});

/**
 * Random mode: level and count chips above a grid of challenge tiles. The chips appear only while
 * a brain challenge is selected. Each column pairs a level with a range for layout alone; the two
 * are chosen independently, so medium can go with '7~10'.
 */
const RandomSettings = observer(function RandomSettings({ state }: { state: ChallengeEditPageState }) {
  const zh = isChinese();
  const tiles: (Challenge | 'all' | null)[] = ['all', ...BRAIN_CHALLENGES];
  // Fills the last row of four with blanks: the select-all tile and four brain challenges make 5
  // entries, so three nulls bring the list to 8.
  while (tiles.length % 4 !== 0) tiles.push(null);
  return (
    <>
      <CustomCommonCard padding="14px 16px" margin="0 0 12px">
        <div className="challenge-edit-card-title">
          {zh ? '难度与次数' : tr('challenge.difficulty_count.title')}
        </div>
        {state.hasBrainSelected && (
          <div className="challenge-edit-options">
            <div className="challenge-edit-option-labels">
              <span>{zh ? '难度' : tr('challenge.difficulty')}</span>
              <span>{zh ? '次数' : tr('challenge.times')}</span>
            </div>
            {RANDOM_OPTIONS.map((o) => (
              <div key={o.label} className="challenge-edit-option-column">
                <button
                  type="button"
                  role="radio"
                  aria-checked={state.isDifficultyMarked(o.label)}
                  className={'challenge-edit-chip' + (state.isDifficultyMarked(o.label) ? ' is-marked' : '')}
                  onClick={() => state.selectDifficulty(o.label)}
                >
                  {difficultyText(o.label)}
                </button>
                <button
                  type="button"
                  role="radio"
                  aria-checked={state.isTimesMarked(o.times)}
                  className={'challenge-edit-chip' + (state.isTimesMarked(o.times) ? ' is-marked' : '')}
                  onClick={() => state.selectTimes(o.range, o.times)}
                >
                  {o.range}
                </button>
              </div>
            ))}
          </div>
        )}
      </CustomCommonCard>
      <CustomCommonCard padding="14px 16px" margin="0 0 12px">
        <div className="challenge-edit-card-title">{tr('challenge.content.title')}</div>
        <div className="challenge-edit-grid">
          {tiles.map((t, i) => {
            // Blanks carry no name to use as a key, so their position serves; the prefix keeps it
            // apart from the challenge names.
            if (t === null) return <div key={`empty-${i}`} className="challenge-edit-tile is-empty" />;
            // Keeping the test in a constant still lets TypeScript narrow `t` to a challenge in
            // the branches below.
            const all = t === 'all';
            // The select-all tile is lit only when the selection is exactly the brain challenges,
            // so removing a single one clears it. A tap on the last selected challenge leaves it
            // lit, because the state refuses to empty the selection.
            const selected = all ? state.isAllSelected : state.isSelected(t);
            return (
              <button
                key={all ? 'all' : t.name}
                type="button"
                aria-pressed={selected}
                className={'challenge-edit-tile' + (selected ? ' is-selected' : '')}
                onClick={() => (all ? state.toggleSelectAll() : state.toggleCard(t))}
              >
                {all ? (
                  <IonIcon icon={layersOutline} className="challenge-edit-icon" aria-hidden="true" />
                ) : (
                  <ChallengeIconView challenge={t} />
                )}
                <span className="challenge-edit-tile-name">{all ? tr('challenge.select_all') : t.text}</span>
                {selected && (
                  <IonIcon icon={checkmarkCircle} className="challenge-edit-badge" aria-hidden="true" />
                )}
              </button>
            );
          })}
        </div>
      </CustomCommonCard>
    </>
  );
});

/** How one alarm is dismissed: challenges on or off, fixed or random, and which (route "/challengeSelect"). */
export const ChallengeEditPage = observer(function ChallengeEditPage() {
  // Arguments come from the route this page is drawn for; the navigator's current arguments are
  // used only when there is no route context.
  const route = useRouteInfo();
  // The initialiser runs when the page mounts and not at each redraw. Building the state in the
  // render body would drop the user's edits on every redraw and start another motion sensor check.
  const [state] = useState(() => new ChallengeEditPageState(route ? route.args : Nav.arguments));
  // the system back key leaves through the same step, so the editor always gets the values
  const leave = useLeaveWithResult(useCallback(() => state.returnResult(), [state]));

  // Turning challenges off removes the mode switch and the lists from the page but leaves their
  // values in the state, so turning them on again shows the same choices. Changing the mode is
  // different: it resets the selection.
  return (
    <IonPage className="challenge-edit-page">
      <BackHeader
        title={tr('challenge.content.title')}
        titleClassName="edit-alarm-title"
        onBack={() => void leave()}
      />
      <IonContent className="edit-alarm-content">
        <div className="edit-alarm-column">
          <CustomCommonCard padding="4px 16px" margin="0 0 12px">
            <FunctionRow
              title={trOr('challenge.alarm.title', '闹钟挑战')}
              subtitle={trOr('challenge.alarm.subtitle', '关闭后，响铃将没有闹钟挑战')}
              trailing={
                <EditorSwitch
                  checked={state.enableChallenge}
                  color={ACCENT}
                  label={trOr('challenge.alarm.title', '闹钟挑战')}
                  onChange={(v) => state.setEnableChallenge(v)}
                />
              }
            />
          </CustomCommonCard>
          {state.enableChallenge && (
            <CustomCommonCard padding="4px 16px" margin="0 0 12px">
              <FunctionRow
                title={trOr('challenge.random.title', '随机挑战')}
                subtitle={trOr('challenge.random.subtitle', '每次唤醒大脑的随机挑战')}
                trailing={
                  <EditorSwitch
                    checked={state.randomChallenge}
                    color={ACCENT}
                    label={trOr('challenge.random.title', '随机挑战')}
                    onChange={(v) => state.setRandomChallenge(v)}
                  />
                }
              />
            </CustomCommonCard>
          )}
          {state.enableChallenge &&
            (state.randomChallenge ? <RandomSettings state={state} /> : <FixedList state={state} />)}
        </div>
      </IonContent>
    </IonPage>
  );
});
