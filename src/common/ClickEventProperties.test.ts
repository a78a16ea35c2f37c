/*
 * Checks the JSON form of the click and page event records, both built on one fixed set of base
 * properties. The tests compare key lists as arrays, so they pin the order of the keys as well as
 * their presence. They also cover which optional fields vanish from the output when they are not
 * given.
 */
import { describe, expect, it } from 'vitest';
import { BaseEventProperties } from './BaseEventProperties';
import { ClickEventProperties } from './ClickEventProperties';
import { PageViewEventProperties } from './PageViewEventProperties';

const base = new BaseEventProperties(
  'id-1',
  'T-1',
  'Maker',
  '411x891',
  'android',
  '14',
  '1.2.0+15',
  '411x891 (2.625x)',
  'WiFi',
  '官网下载',
  '2024-05-01T00:00:00.000Z',
);
/**
 * Must list the keys in the order in which BaseEventProperties writes them, since the comparisons
 * below depend on it.
 */
const BASE_KEYS = [
  'device_id',
  'device_model',
  'device_manufacturer',
  'screen_size',
  'os_type',
  'os_version',
  'app_version',
  'screen_resolution',
  'network_type',
  'channel',
  'timestamp',
];

describe('analytics property records', () => {
  it('write the base keys first, in order, then the click keys; extra properties replace earlier keys in place', () => {
    const json = new ClickEventProperties(base, {
      pageNameCn: '首页',
      pageRoute: '/home',
      elementId: 'fab',
      elementNameCn: '新建',
      elementType: 'button',
      category: '首页',
      extraProperties: { element_type: 'fab', extra: 1 },
    }).toJson();
    // element_type keeps its place between element_name_cn and category although an extra property
    // replaced its value. Only the unknown key "extra" is appended at the end.
    expect(Object.keys(json)).toEqual([
      ...BASE_KEYS,
      'page_name_cn',
      'page_route',
      'element_id',
      'element_name_cn',
      'element_type',
      'category',
      'extra',
    ]);
    expect(json.element_type).toBe('fab');
    expect(json.channel).toBe('官网下载');
  });

  it('leave out a missing category on clicks and the optional page keys on page events', () => {
    const click = new ClickEventProperties(base, {
      pageNameCn: 'p',
      pageRoute: '/p',
      elementId: 'e',
      elementNameCn: 'n',
      elementType: 'button',
    }).toJson();
    expect(click).not.toHaveProperty('category');
    const view = new PageViewEventProperties(base, { pageNameCn: '首页', pageRoute: '/home' }).toJson();
    // Without the optional fields a page event has the base keys plus two, with no null
    // placeholders.
    expect(Object.keys(view)).toEqual([...BASE_KEYS, 'page_name_cn', 'page_route']);
    const leave = new PageViewEventProperties(base, {
      pageNameCn: '首页',
      pageRoute: '/home',
      fromPageRoute: '/welcome',
      stayDuration: 0,
      category: '首页',
    }).toJson();
    expect(Object.keys(leave).slice(-3)).toEqual(['from_page_route', 'stay_duration', 'category']);
    expect(leave.stay_duration).toBe(0);
  });
});
