import { describe, expect, it } from 'vitest';
import { AiAssistant } from '../common/enums/AiAssistant';
import { JsonUtil } from './JsonUtil';
import { StringEncodingUtil } from './StringEncodingUtil';

describe('JsonUtil', () => {
  it('writes the switches by member name and reads unknown names as wakeUpEarlyMusic', () => {
    const map = new Map([
      [AiAssistant.todayNews, true],
      [AiAssistant.todayWeather, false],
    ]);
    expect(JsonUtil.mapAiAssistantToJson(map)).toBe('{"todayNews":true,"todayWeather":false}');
    expect([...JsonUtil.jsonToAiAssistantMap('{"todayNews":true,"horoscope":false}')]).toEqual([
      [AiAssistant.todayNews, true],
      [AiAssistant.wakeUpEarlyMusic, false],
    ]);
  });

  it.each(['{"todayNews":1}', '[]', 'x'])('rejects %s', (text) => {
    expect(() => JsonUtil.jsonToAiAssistantMap(text)).toThrow();
  });
});

describe('StringEncodingUtil.fixUtf8Mojibake', () => {
  const latin1Reading = (text: string) => String.fromCharCode(...new TextEncoder().encode(text));

  it.each([
    ['correct Chinese text', '起床上班', '起床上班'],
    ['Chinese text read as Latin-1', latin1Reading('起床上班'), '起床上班'],
    ['plain ASCII', 'wake up', 'wake up'],
    ['Latin-1 text that is no UTF-8', 'café', 'café'],
    ['empty text', '', ''],
  ])('%s', (_, input, expected) => {
    expect(StringEncodingUtil.fixUtf8Mojibake(input)).toBe(expected);
  });
});
