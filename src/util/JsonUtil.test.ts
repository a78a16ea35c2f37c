/*
 * Checks that a map of assistant switches survives the trip to JSON text and back, and which texts
 * the reader accepts, folds together or refuses.
 */
import { describe, expect, it } from 'vitest';
import { AiAssistant } from '../common/enums/AiAssistant';
import { JsonUtil } from './JsonUtil';

describe('JsonUtil', () => {
  it('writes member names in the map order and reads them back', () => {
    const map = new Map([
      [AiAssistant.todayNews, true],
      [AiAssistant.todayWeather, false],
    ]);
    const json = JsonUtil.mapAiAssistantToJson(map);
    expect(json).toBe('{"todayNews":true,"todayWeather":false}');
    expect([...JsonUtil.jsonToAiAssistantMap(json)]).toEqual([...map]);
  });

  it('reads an unknown name as wakeUpEarlyMusic, a later entry replacing an earlier one', () => {
    const map = JsonUtil.jsonToAiAssistantMap('{"todayNews":true,"dailyQuote":false}');
    expect(map.get(AiAssistant.todayNews)).toBe(true);
    expect(map.get(AiAssistant.wakeUpEarlyMusic)).toBe(false);
    const replaced = JsonUtil.jsonToAiAssistantMap('{"wakeUpEarlyMusic":true,"nope":false}');
    // "nope" matches no member and falls to wakeUpEarlyMusic, whose true is already in the map, so
    // the second set overwrites it and one entry is left.
    expect([...replaced]).toEqual([[AiAssistant.wakeUpEarlyMusic, false]]);
  });

  it('reads "{}" as an empty map', () => {
    expect(JsonUtil.jsonToAiAssistantMap('{}').size).toBe(0);
  });

  // The first two parse but are no plain object, the next two hold a value that is no boolean, and
  // the last throws inside JSON.parse.
  it.each(['[]', 'null', '{"todayNews":1}', '{"todayNews":"true"}', 'not json'])('rejects %j', (text) => {
    expect(() => JsonUtil.jsonToAiAssistantMap(text)).toThrow();
  });
});
