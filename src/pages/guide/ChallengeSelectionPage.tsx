/*
 * Lets the user pick the math challenge or no challenge while setting up an alarm. Tapping math
 * opens the preview, and a confirmed result stores its difficulty and count and selects the row;
 * tapping the other row selects it directly. The next button passes the earlier choices on to the
 * wallpaper step together with the selection and the stored settings. `selected` is an index into
 * the option list, so the order of that list matters.
 */
import { IonIcon, IonPage } from '@ionic/react';
import { checkmark, close } from 'ionicons/icons';
import { useCallback, useRef, useState } from 'react';
import { Challenge } from '../../common/enums/Challenge';
import { Nav, type RouteArgs } from '../../common/navigation/Nav';
import { useRouteInfo, useWillPop } from '../../common/navigation/RouteContext';
import { tr } from '../../l10n/tr';
import { GuideRoutes, guideClick, useOnce } from './guideFlow';
import { readChoices, withDefaults, type ChallengeSettings } from './wizardArgs';
import './guide.css';

const PAGE = '挑战选择引导页';
const ROUTE = GuideRoutes.challengeSelection;

interface ChallengeOption {
  name: string;
  icon: string;
  /**
   * Null stands for no challenge; the click handler and `goNext` branch on it.
   */
  challenge: Challenge | null;
}

/**
 * A function, not a constant, so `tr` runs at render time and not when the module loads.
 */
const options = (): ChallengeOption[] => [
  { name: Challenge.math.text, icon: Challenge.math.icon.icon, challenge: Challenge.math },
  { name: tr('common.close'), icon: close, challenge: null },
];

/**
 * `Number.isInteger` also turns away NaN, infinities and fractions, so a value such as 2.5 is not
 * stored as a setting.
 */
const isInt = (v: unknown): v is number => typeof v === 'number' && Number.isInteger(v);

/** The wizard's challenge step: the math challenge (tried and tuned in the preview) or none. */
export function ChallengeSelectionPage({ args }: { args?: RouteArgs }) {
  const route = useRouteInfo();
  const [choices] = useState(() => withDefaults(readChoices(args)));
  // Row 0 is math, so pressing next without touching a row goes on with math enabled.
  const [selected, setSelected] = useState(0);
  // Confirmed settings by challenge name. Nothing drawn depends on them, so a ref serves, and
  // changing it causes no render.
  const settings = useRef<ChallengeSettings>({});
  const opts = options();

  // the back key returns to the ringtone step, which then selects its first row
  useWillPop(
    useCallback(() => {
      // Goes back itself in order to hand over the ringtone, but only while this page is the top
      // route. Without the check, a call made while another page lies on top would close that page
      // instead.
      if (!route || Nav.top?.id === route.id)
        Nav.back({ selectedRingtone: choices.selectedRingtone, selectedIndex: 0 });
      return false;
    }, [route, choices.selectedRingtone]),
  );

  const previewChallenge = useOnce(async (option: ChallengeOption, index: number) => {
    // The assertion holds because the click handler calls this only for a row with a challenge.
    const challenge = option.challenge!;
    // The first preview opens with difficulty 0 and 3 times. After a confirmation with difficulty
    // 2 and 5 times, the next one opens with 2 and 5.
    const saved = settings.current[challenge.name] ?? { difficulty: 0, times: 3 };
    const base = {
      button_context: 'challenge_selection',
      challenge_name: option.name,
      challenge_index: index,
      challenge_type: challenge.name,
    };
    void guideClick(
      PAGE,
      `preview_button_${index}`,
      `预览挑战: ${option.name}`,
      'button',
      {
        ...base,
        preview_action: 'click',
        saved_difficulty: saved.difficulty,
        saved_times: saved.times,
      },
      ROUTE,
    );
    const result = await Nav.toNamed<Record<string, unknown>>(GuideRoutes.quizConfig, {
      challenge,
      isPreview: true,
      difficulty: saved.difficulty,
      selectedNumber: saved.times,
      fromChallengeSelection: true,
      challengeIndex: index,
    });
    // The result is untyped data from another page, so its fields are checked before use. Leaving
    // without confirming keeps the earlier settings and selection.
    if (result && result.confirmed === true && isInt(result.difficulty) && isInt(result.selectedNumber)) {
      // Builds a new object, keeping the settings of other challenges and replacing those of this
      // one.
      settings.current = {
        ...settings.current,
        [challenge.name]: { difficulty: result.difficulty, times: result.selectedNumber },
      };
      setSelected(index);
      void guideClick(
        PAGE,
        `challenge_confirmed_${index}`,
        `确认选择挑战: ${option.name}`,
        'confirmation',
        {
          ...base,
          final_difficulty: result.difficulty,
          final_times: result.selectedNumber,
        },
        ROUTE,
      );
    }
  }, true);

  const selectNone = (option: ChallengeOption, index: number) => {
    // The settings in the ref stay as they are, so going back to math later opens the preview with
    // the values confirmed before.
    setSelected(index);
    void guideClick(
      PAGE,
      `challenge_option_${index}`,
      `选择挑战: ${option.name}`,
      'radio_button',
      {
        button_context: 'challenge_selection',
        challenge_name: option.name,
        challenge_index: index,
        challenge_type: 'none',
        is_random: option.name === tr('guide.challenge_selection.all_random'),
        is_disabled: option.name === tr('common.close'),
      },
      ROUTE,
    );
  };

  const goNext = useOnce(async () => {
    // Falls back to the math row if the index matches no option.
    const option = opts[selected] ?? opts[0];
    const none = option.challenge === null;
    // With no challenge chosen the list still holds math, and `isEnableChallenge: false` is what
    // carries the choice. A receiver must look at the flag, not at the length of the list, which
    // is 1 in both cases.
    const selectedChallenges = none ? [Challenge.math] : [option.challenge!];
    const isEnableChallenge = !none;
    void guideClick(
      PAGE,
      'next_button',
      '下一步按钮',
      'button',
      {
        button_context: 'challenge_selection',
        selected_challenge_name: option.name,
        selected_challenge_index: selected,
        selected_challenge_type: option.challenge?.name ?? 'none',
        selected_hour: choices.selectedHour,
        selected_minute: choices.selectedMinute,
        selected_ringtone: choices.selectedRingtone,
        is_enable_challenge: isEnableChallenge,
        is_enable_random_challenge: false,
        selected_challenges_count: selectedChallenges.length,
      },
      ROUTE,
    );
    // Empty when no preview was confirmed. The next step then gets math without a difficulty or
    // count, since the preview's defaults of 0 and 3 are not filled in here. Settings confirmed
    // earlier are passed on even when the close row is selected.
    const challengeSettings = Object.keys(settings.current).length > 0 ? { ...settings.current } : {};
    void Nav.offAllNamed(GuideRoutes.wallpaperSelection, {
      selectedHour: choices.selectedHour,
      selectedMinute: choices.selectedMinute,
      selectedRingtone: choices.selectedRingtone,
      selectedChallenges,
      isEnableChallenge,
      isEnableRandomChallenge: false,
      challengeSettings,
      isGuideMode: true,
    });
  });

  return (
    <IonPage className="guide-page">
      <h1 className="guide-title">{tr('guide.challenge_selection.title')}</h1>
      <div className="guide-scroll" role="radiogroup" aria-label={tr('guide.challenge_selection.title')}>
        {opts.map((o, i) => (
          <button
            key={i}
            type="button"
            role="radio"
            aria-checked={i === selected}
            className="guide-card guide-option"
            onClick={() => (o.challenge ? void previewChallenge(o, i) : selectNone(o, i))}
          >
            <span className="guide-option-icon">
              <IonIcon icon={o.icon} aria-hidden="true" />
            </span>
            <span className="guide-option-name">{o.name}</span>
            {i === selected && (
              <span className="guide-check">
                <IonIcon icon={checkmark} aria-hidden="true" />
              </span>
            )}
          </button>
        ))}
      </div>
      <div className="guide-bottom">
        <button type="button" className="guide-button" onClick={() => void goNext()}>
          {tr('common.next')}
        </button>
      </div>
    </IonPage>
  );
}
