import { AiAssistant } from '../common/enums/AiAssistant';

/** JSON form of an alarm's assistant switches: an object from member name to boolean. */
export class JsonUtil {
  static mapAiAssistantToJson(map: ReadonlyMap<AiAssistant, boolean>): string {
    const object: Record<string, boolean> = {};
    for (const [item, on] of map) object[item.name] = on;
    return JSON.stringify(object);
  }

  /**
   * Reads the switch map back. A name that is no member counts as `wakeUpEarlyMusic`; a later
   * entry for a member replaces an earlier one. Text that is not a JSON object of booleans throws.
   */
  static jsonToAiAssistantMap(text: string): Map<AiAssistant, boolean> {
    const parsed: unknown = JSON.parse(text);
    if (parsed === null || typeof parsed !== 'object' || Array.isArray(parsed)) {
      throw new TypeError('assistant switches: not a JSON object');
    }
    const map = new Map<AiAssistant, boolean>();
    for (const [name, value] of Object.entries(parsed)) {
      if (typeof value !== 'boolean') throw new TypeError(`assistant switches: "${name}" is not a boolean`);
      const item = AiAssistant.values.find((a) => a.name === name) ?? AiAssistant.wakeUpEarlyMusic;
      map.set(item, value);
    }
    return map;
  }
}
