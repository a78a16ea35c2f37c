/*
 * Drives page tracking and the other analytics operations against a harness, then checks the
 * events they leave in the service's queue. Page views are tested both through the navigator with
 * the middleware attached and by calling the service directly, because the route history affects
 * what an event carries. The harness is started before each test and stopped after it, and the
 * navigator is reset so that no page stack carries over. Tests wait for the queue to reach a
 * length before they read it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AnalyticsService, type AnalyticsEvent } from '../service/AnalyticsService';
import { startAnalyticsHarness, type AnalyticsHarness } from '../testing/analyticsHarness';
import { Analytics } from '../service/Analytics';
import { AnalyticsHelper } from '../service/AnalyticsHelper';
import { AnalyticsMiddleware } from './AnalyticsMiddleware';
import { Nav } from './navigation/Nav';

let h: AnalyticsHarness;
const analyticsMiddleware = new AnalyticsMiddleware(Analytics);

/** Events as queued, once each tracking call has handed its event over. */
async function events(count: number): Promise<AnalyticsEvent[]> {
  // Retries until the queue holds at least this many events, since the middleware starts tracking
  // without awaiting it. The result is the service's queue itself and may hold more than asked
  // for.
  await vi.waitFor(() => expect(AnalyticsService._eventQueue.length).toBeGreaterThanOrEqual(count));
  return AnalyticsService._eventQueue;
}

describe('page tracking', () => {
  beforeEach(async () => {
    h = await startAnalyticsHarness({ connected: false });
  });
  afterEach(async () => {
    Nav.reset();
    await h.stop();
  });

  it('the middleware tracks start and end once per page, through the navigator', async () => {
    // Both routes share one middleware instance, so one tracker sees the start and the end of each
    // page.
    const withTracking = (name: string) => ({ name, page: () => null, middlewares: [analyticsMiddleware] });
    Nav.setRoutes([withTracking('/home'), withTracking('/editAlarm')]);
    // The clock is frozen so that the stay duration can be checked exactly.
    const now = vi.spyOn(Date, 'now').mockReturnValue(1_000_000);
    void Nav.toNamed('/home');
    // Waiting for each event before navigating again fixes the queue order that the destructuring
    // below relies on.
    await events(1);
    void Nav.toNamed('/editAlarm');
    await events(2);
    // Moves the clock from 1,000,000 to 1,002,500, which is the 2500 ms expected as the stay on
    // "/editAlarm".
    now.mockReturnValue(1_002_500);
    Nav.back();
    // Three events for two openings and one return: opening "/editAlarm" on top of "/home" queues
    // no leave for "/home".
    const [home, edit, leave] = await events(3);

    expect(home.event_name).toBe('page_view');
    expect(home.properties).toMatchObject({ page_name_cn: '首页', page_route: '/home', category: '首页' });
    // Needs its own check because toMatchObject ignores additional keys. The first page has no
    // page before it to name.
    expect(home.properties).not.toHaveProperty('from_page_route');
    expect(edit.properties).toMatchObject({
      page_name_cn: '编辑闹钟',
      page_route: '/editAlarm',
      category: '闹钟设置',
    });
    // the left page is named, not the one shown below it once it has gone
    expect(leave.event_name).toBe('page_leave');
    expect(leave.properties).toMatchObject({
      page_route: '/editAlarm',
      page_name_cn: '编辑闹钟',
      stay_duration: 2500,
    });
    // The SDK records are polled separately from the queue. The exact list also proves that
    // "/home" was neither ended when it was covered nor started again when it reappeared.
    await vi.waitFor(() =>
      expect(h.sdk.records.filter((r) => r.kind === 'pageStart' || r.kind === 'pageEnd')).toEqual([
        { kind: 'pageStart', pageName: '首页' },
        { kind: 'pageStart', pageName: '编辑闹钟' },
        { kind: 'pageEnd', pageName: '编辑闹钟' },
      ]),
    );
  });

  it('after a page end, the next page start names the ended page as where it came from', async () => {
    await AnalyticsService.trackPageStart('/home', '首页', '首页');
    await AnalyticsService.trackPageEnd('/home', '首页', '首页');
    await AnalyticsService.trackPageStart('/editAlarm', '编辑闹钟', '闹钟设置');
    // Skips the view and the leave of "/home"; the third event is the view of "/editAlarm".
    const [, , second] = await events(3);
    expect(second.properties.from_page_route).toBe('/home');
  });

  it('a page end without a start sends nothing but still shifts the routes', async () => {
    await AnalyticsService.trackPageStart('/home', '首页', '首页');
    await AnalyticsService.trackPageEnd('/home', '首页', '首页');
    // "/about" was never started, so the queue stays at two events. The call still moves the route
    // history on, which leaves the previous route null and the following page view without an
    // origin.
    await AnalyticsService.trackPageEnd('/about', '关于', '个人中心');
    expect(AnalyticsService._eventQueue.map((e) => e.event_name)).toEqual(['page_view', 'page_leave']);
    expect(AnalyticsService._previousPageRoute).toBeNull();
    // A null category is left out of the event, not sent as null.
    await AnalyticsService.trackPageStart('/share', '分享', null);
    const last = (await events(3))[2];
    expect(last.properties).not.toHaveProperty('from_page_route');
    expect(last.properties).not.toHaveProperty('category');
  });
});

describe('event operations', () => {
  beforeEach(async () => {
    // The harness starts without a connection, which matches the network type 'None' expected
    // among the base properties.
    h = await startAnalyticsHarness({ connected: false });
  });
  afterEach(async () => {
    Nav.reset();
    await h.stop();
  });

  it('every event carries the base properties of the phone', async () => {
    // The extra "channel" has the same key as a base property, and the value given here is
    // expected to win.
    await AnalyticsService.trackCommon('other', '测试', { x: 1, channel: 'override' }, '分类');
    const [e] = await events(1);
    expect(e.properties).toMatchObject({
      device_model: 'T-1',
      device_manufacturer: 'TestMaker',
      screen_size: '411x891',
      os_type: 'android',
      os_version: '14',
      app_version: '1.2.0+15',
      screen_resolution: '411x891 (2.625x)',
      network_type: 'None',
      channel: 'override',
      x: 1,
      page_name_cn: '测试',
      category: '分类',
    });
    // "channel" is not among the last keys, because replacing a value keeps the key's original
    // position. Only "x" is new, and the page name and category follow it.
    expect(Object.keys(e.properties).slice(-3)).toEqual(['x', 'page_name_cn', 'category']);
  });

  // The rate is correct / total with two decimals: 2 of 3 is 66.666…, shown as 66.67%. With a
  // total of 0 there is nothing to divide by, and the expected text is a plain '0%'.
  it.each([
    [0, 0, '0%'],
    [1, 1, '100.00%'],
    [2, 3, '66.67%'],
  ])('trackQuestion with %i of %i correct gives accuracy %s', async (correct, total, rate) => {
    await AnalyticsService.trackQuestion({
      challengeName: 'math',
      difficulty: '简单',
      correctCount: correct,
      wrongCount: total - correct,
      timeoutCount: 0,
      totalCount: total,
      elementId: 'answer',
      elementName: '答题',
      pageRoute: '/math',
      userAnswer: '4',
    });
    const [e] = await events(1);
    expect(e.event_name).toBe('question');
    expect(e.properties).toMatchObject({
      page_name_cn: '游戏挑战',
      accuracy_rate: rate,
      user_answer: '4',
      category: '挑战游戏',
    });
    // No question text was passed, so the key is absent while the given user_answer is sent.
    expect(e.properties).not.toHaveProperty('question');
  });

  // The first argument ends up as the category, the second as the page name, and the map is merged
  // in.
  it('trackError sends an "error" event with the message as page name', async () => {
    await AnalyticsService.trackError('闹钟', '保存失败', { reason: 'disk' });
    const [e] = await events(1);
    expect(e.event_name).toBe('error');
    expect(e.properties).toMatchObject({ page_name_cn: '保存失败', category: '闹钟', reason: 'disk' });
  });

  it('AnalyticsHelper clicks carry the current page and a click time; extras replace earlier keys', async () => {
    Nav.setRoutes([{ name: '/editAlarm', page: () => null }]);
    // The helper is given no page, so the navigator has to be on "/editAlarm" before the clicks
    // are tracked.
    void Nav.toNamed('/editAlarm');
    // The extra element_type 'fab' replaces the one the helper would send; the list click below
    // passes none and keeps 'list_item'.
    await AnalyticsHelper.trackButtonClick('save', '保存', { element_type: 'fab' });
    await AnalyticsHelper.trackListItemClick('row', '闹钟行', { index: 2 });
    const [button, item] = await events(2);
    expect(button.event_name).toBe('click');
    expect(button.properties).toMatchObject({
      page_name_cn: '编辑闹钟',
      page_route: '/editAlarm',
      element_id: 'save',
      element_name_cn: '保存',
      element_type: 'fab',
      category: '闹钟设置',
    });
    // The click time must be an ISO 8601 text in UTC, as the closing Z shows.
    expect(button.properties.click_timestamp).toMatch(/^\d{4}-\d\d-\d\dT.*Z$/);
    expect(item.properties).toMatchObject({ element_type: 'list_item', index: 2 });
  });

  it('an event operation that cannot gather its properties logs and does not throw', async () => {
    // Makes the connectivity lookup throw while the base properties are gathered. The call must
    // still resolve, queue nothing and leave an error in the log.
    h.device.connectivity.failWith = new Error('no connectivity service');
    await expect(AnalyticsService.trackCommon('other', '测试', {})).resolves.toBeUndefined();
    expect(AnalyticsService._eventQueue).toEqual([]);
    expect(h.logs.some((l) => l.level === 'error')).toBe(true);
  });
});
