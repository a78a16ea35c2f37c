import { makeAutoObservable, runInAction } from 'mobx';
import { Challenge } from '../../common/enums/Challenge';
import { ChallengeCateGory } from '../../common/enums/ChallengeCateGory';
import { Nav } from '../../common/navigation/Nav';
import { Get } from '../../common/di/Container';
import { getMotionPlatform } from '../../platform/motion';
import { AnalyticsService } from '../../service/AnalyticsService';
import { Logger } from '../../util/Logger';
import { LoggerUtil } from '../../util/LoggerUtil';

const log = (): Logger => Get.tryFind(Logger) ?? LoggerUtil.getFallbackLogger();

const EASY = '简单';
const MEDIUM = '普通';
const HARD = '困难';
const CATEGORY = '挑战游戏';
const PAGE_NAME = '闹钟挑战编辑';

/** The challenges of the brain category, in declaration order. */
export const BRAIN_CHALLENGES: readonly Challenge[] = Challenge.values.filter(
  (c) => c.category === ChallengeCateGory.brain,
);

/** Random mode's choices: a difficulty label and a range of counts. */
export const RANDOM_OPTIONS: readonly { label: string; range: string; times: readonly number[] }[] = [
  { label: EASY, range: '1~3', times: [1, 2, 3] },
  { label: MEDIUM, range: '4~6', times: [4, 5, 6] },
  { label: HARD, range: '7~10', times: [7, 8, 9, 10] },
];

/** The count a challenge starts from: 1 for the brain, 10 for the body. */
export function categoryDefaultCount(challenge: Challenge): number {
  return challenge.category === ChallengeCateGory.body ? 10 : 1;
}

const WHOLE = /^\s*[+-]?\d+\s*$/;
const parseWhole = (text: string): number | null => (WHOLE.test(text) ? Number.parseInt(text, 10) : null);

/** The most successes the page can ask for; a list's counts are clamped to 1..this. */
export const MAX_COUNT = 99;

/**
 * A range text "start~end" as the counts from start to end; 4 and 6 stand in for parts that do
 * not parse. Only counts the page can ask for (1 to 99) are taken: a range from outside (a shared
 * reminder, a synced alarm) cannot make it expand without end, and what it leaves out is logged.
 */
export function parseTimeRange(text: string): number[] {
  const parts = text.split('~');
  if (parts.length !== 2) return [1, 2, 3];
  const start = parseWhole(parts[0]) ?? 4;
  const end = parseWhole(parts[1]) ?? 6;
  const from = Math.max(start, 1);
  const to = Math.min(end, MAX_COUNT);
  if (start <= end && (from !== start || to !== end))
    log().warning(`challenge counts ${start}~${end}: only ${from}~${to} taken, the rest refused`);
  const pool: number[] = [];
  for (let n = from; n <= to; n++) pool.push(n);
  return pool;
}

/** The "times" argument: a list of counts clamped to 1..99, a range text, else [1]. */
export function readTimes(value: unknown): number[] {
  if (Array.isArray(value)) {
    return value
      .map((v) => (typeof v === 'number' && Number.isFinite(v) ? Math.trunc(v) : parseWhole(String(v))))
      .filter((n): n is number => n !== null)
      .map((n) => Math.min(99, Math.max(1, n)));
  }
  if (typeof value === 'string') return parseTimeRange(value);
  return [1];
}

/** The page difficulty value of a pool: 0 for easy, 100 for hard, else 50. */
export function difficultyValueOf(pool: readonly string[]): number {
  if (pool[0] === EASY) return 0;
  if (pool[0] === HARD) return 100;
  return 50;
}

/** The pool label of a value the configuration page returned: only 0 is easy and only 100 hard. */
export function labelOfValue(value: unknown): string {
  if (value === 0) return EASY;
  if (value === 100) return HARD;
  return MEDIUM;
}

const isMap = (v: unknown): v is Record<string, unknown> =>
  typeof v === 'object' && v !== null && !Array.isArray(v);

export interface ChallengeEditDeps {
  /** Whether the device has a motion sensor (the shake game needs one). */
  hasMotionSensor?: () => Promise<boolean>;
  /** Opens the configuration page and resolves with what it returns. */
  openQuizConfig?: (args: Record<string, unknown>) => Promise<unknown>;
  trackClick?: (
    elementId: string,
    elementName: string,
    elementType: string,
    extra: Record<string, unknown>,
  ) => Promise<void>;
}

/**
 * What the challenge settings page edits: challenges on or off, fixed or random mode, the
 * difficulty and count pools and the chosen challenges. Nothing is stored here; the page hands
 * the values back to the editor.
 */
export class ChallengeEditPageState {
  enableChallenge: boolean;
  randomChallenge: boolean;
  globalDifficulty: string[];
  globalTimes: number[];
  selectedChallenges: Challenge[];
  /** The device was found to have no motion sensor: a ring asks math in place of shake. */
  noMotionSensor = false;

  private readonly openQuizConfig: NonNullable<ChallengeEditDeps['openQuizConfig']>;
  private readonly track: NonNullable<ChallengeEditDeps['trackClick']>;

  constructor(args: unknown, deps: ChallengeEditDeps = {}) {
    const map = isMap(args) ? args : {};
    this.enableChallenge = typeof map.enableChallenge === 'boolean' ? map.enableChallenge : true;
    this.randomChallenge = typeof map.randomChallenge === 'boolean' ? map.randomChallenge : false;
    this.globalDifficulty = Array.isArray(map.difficulty)
      ? map.difficulty.filter((d): d is string => typeof d === 'string')
      : [EASY];
    this.globalTimes = readTimes(map.times);
    this.selectedChallenges = Array.isArray(map.selectedChallenge)
      ? map.selectedChallenge.filter((c): c is Challenge => c instanceof Challenge)
      : [];
    this.openQuizConfig = deps.openQuizConfig ?? ((a) => Nav.toNamed('/quiz_config', a));
    this.track =
      deps.trackClick ??
      ((elementId, elementName, elementType, extra) =>
        AnalyticsService.trackClick({
          category: CATEGORY,
          elementId,
          elementNameCn: elementName,
          elementType,
          pageNameCn: PAGE_NAME,
          pageRoute: Nav.currentRoute,
          extraProperties: extra,
        }));
    makeAutoObservable<ChallengeEditPageState, 'openQuizConfig' | 'track'>(this, {
      openQuizConfig: false,
      track: false,
    });
    if (this.selectedChallenges.length === 0) this.updateSelection();
    void this.checkMotionSensor(deps.hasMotionSensor ?? (() => getMotionPlatform().hasSensor()));
  }

  /** Fixed mode with shake chosen on a device that cannot play it. */
  get isShakeUnplayable(): boolean {
    return this.noMotionSensor && !this.randomChallenge && this.isSelected(Challenge.shake);
  }

  private async checkMotionSensor(hasSensor: () => Promise<boolean>): Promise<void> {
    let found: boolean;
    try {
      found = await hasSensor();
    } catch (error) {
      log().error('motion sensor check failed: ', error);
      found = false;
    }
    runInAction(() => (this.noMotionSensor = !found));
  }

  isSelected(challenge: Challenge): boolean {
    return this.selectedChallenges.includes(challenge);
  }

  get hasBrainSelected(): boolean {
    return this.selectedChallenges.some((c) => c.category === ChallengeCateGory.brain);
  }

  get isAllSelected(): boolean {
    return (
      this.selectedChallenges.length === BRAIN_CHALLENGES.length &&
      BRAIN_CHALLENGES.every((c) => this.isSelected(c))
    );
  }

  /** Resets the selection for the mode in force. */
  updateSelection(): void {
    if (this.randomChallenge) {
      this.selectedChallenges = [...BRAIN_CHALLENGES];
      this.normaliseRandomTimes();
    } else {
      this.selectedChallenges = [Challenge.math];
      if (this.globalDifficulty.length === 0) this.globalDifficulty = [EASY];
      if (this.globalTimes.length !== 1) this.globalTimes = [1];
    }
  }

  setEnableChallenge(value: boolean): void {
    this.enableChallenge = value;
    void this.track('toggle_challenge', value ? '开启闹钟挑战' : '关闭闹钟挑战', 'switch', {
      is_enabled: value,
    });
  }

  setRandomChallenge(value: boolean): void {
    this.randomChallenge = value;
    if (value) this.globalDifficulty = [EASY];
    this.updateSelection();
    void this.track('toggle_random_challenge', value ? '开启随机挑战' : '关闭随机挑战', 'switch', {
      is_enabled: value,
    });
  }

  /** Fixed mode: a tap on a challenge row opens its configuration and takes back its values. */
  async doSelectChallenge(challenge: Challenge): Promise<void> {
    if (this.randomChallenge) return;
    if (this.globalDifficulty.length === 0) this.globalDifficulty = [EASY];
    this.globalTimes = [categoryDefaultCount(challenge)];
    const result = await this.openQuizConfig({
      title: challenge.text,
      challenge,
      difficulty: difficultyValueOf(this.globalDifficulty),
      selectedNumber: this.globalTimes[0],
    });
    if (!isMap(result)) return;
    const count = result.selectedNumber;
    runInAction(() => {
      this.selectedChallenges = [challenge];
      this.globalDifficulty = [labelOfValue(result.difficulty)];
      if (typeof count === 'number' && Number.isInteger(count)) this.globalTimes = [count];
    });
  }

  /** Random mode: a tap on a challenge tile adds it or, unless it is the last one, removes it. */
  toggleCard(challenge: Challenge): void {
    const extra = (selected: boolean) => ({
      challenge_name: challenge.text,
      challenge_type: challenge.category.toString(),
      is_selected: selected,
    });
    if (this.isSelected(challenge)) {
      if (this.selectedChallenges.length > 1) {
        this.selectedChallenges = this.selectedChallenges.filter((c) => c !== challenge);
        void this.track(`select_challenge_${challenge.name}`, '选择挑战', 'card', extra(false));
      }
    } else {
      this.selectedChallenges = [...this.selectedChallenges, challenge];
      void this.track(`select_challenge_${challenge.name}`, '选择挑战', 'card', extra(true));
    }
    this.normaliseRandomTimes();
  }

  toggleSelectAll(): void {
    this.selectedChallenges =
      this.selectedChallenges.length === BRAIN_CHALLENGES.length ? [Challenge.math] : [...BRAIN_CHALLENGES];
  }

  isDifficultyMarked(label: string): boolean {
    return this.globalDifficulty.includes(label);
  }

  selectDifficulty(label: string): void {
    this.globalDifficulty = [label];
    void this.track('select_difficulty', '选择难度', 'radio', { difficulty: label });
  }

  isTimesMarked(option: readonly number[]): boolean {
    const pool = this.globalTimes;
    return pool.length > 1 && pool.length === option.length && option.every((n) => pool.includes(n));
  }

  selectTimes(range: string, option: readonly number[]): void {
    this.globalTimes = [...option];
    void this.track('select_times', '选择次数', 'radio', { range, times: [...option] });
  }

  /** Leaving the page: fills empty pools, reports the settings, and gives the result map. */
  async returnResult(): Promise<Record<string, unknown>> {
    runInAction(() => {
      if (this.globalDifficulty.length === 0) this.globalDifficulty = [EASY];
      if (this.globalTimes.length === 0) this.globalTimes = [1];
      if (this.selectedChallenges.length === 0) this.updateSelection();
    });
    const sorted = [...this.globalTimes].sort((a, b) => a - b);
    try {
      await this.track('confirm_challenge', '确认挑战设置', 'button', {
        enable_challenge: this.enableChallenge,
        random_challenge: this.randomChallenge,
        difficulty: [...this.globalDifficulty],
        times: [...this.globalTimes],
        selected_challenges: this.selectedChallenges.map((c) => c.text),
      });
    } catch (error) {
      console.log(`挑战设置事件记录失败: ${String(error)}`);
    }
    return {
      enableChallenge: this.enableChallenge,
      randomChallenge: this.randomChallenge,
      difficulty: [...this.globalDifficulty],
      times: sorted,
      selectedChallenge: [...this.selectedChallenges],
    };
  }

  private normaliseRandomTimes(): void {
    if (this.globalTimes.length <= 1) this.globalTimes = [1, 2, 3];
  }
}
