/*
 * Checks that the probe answers true only when the directory lookup is rejected with
 * NotFoundError; a found directory, other refusals and an absent file system give false. A
 * hand-made storage root replaces the browser's and notes the names asked for.
 */
import { describe, expect, it } from 'vitest';
import { hasNoDatabaseYet } from './hasNoDatabaseYet';

/**
 * The probe compares `name` and not the class, so a plain Error with the name set is enough.
 */
const named = (name: string) => Object.assign(new Error(name), { name });

/** A file system root whose pool directory lookup ends as `lookup` says. */
function storageWith(lookup: () => Promise<unknown>, asked: string[] = []) {
  return {
    getDirectory: async () =>
      ({
        getDirectoryHandle: (name: string) => {
          asked.push(name);
          return lookup();
        },
      }) as unknown as FileSystemDirectoryHandle,
  };
}

describe('hasNoDatabaseYet', () => {
  it.each([
    {
      case: 'the pool directory is missing',
      lookup: () => Promise.reject(named('NotFoundError')),
      none: true,
    },
    { case: 'the pool directory exists', lookup: () => Promise.resolve({}), none: false },
    { case: 'the lookup is refused', lookup: () => Promise.reject(named('SecurityError')), none: false },
    {
      case: 'a file stands in its place',
      lookup: () => Promise.reject(named('TypeMismatchError')),
      none: false,
    },
  ])('answers $none when $case', async ({ lookup, none }) => {
    const asked: string[] = [];
    expect(await hasNoDatabaseYet(storageWith(lookup, asked))).toBe(none);
    // the pool's own directory, which the worker's file pool makes on first opening
    expect(asked).toEqual(['.mivra-sahpool']);
  });

  it('answers false without a file system', async () => {
    // An explicit undefined also selects the default parameter. Where the global storage is
    // undefined too, the call throws a TypeError inside the try, which is not a NotFoundError.
    expect(await hasNoDatabaseYet(undefined)).toBe(false);
    const refused = { getDirectory: () => Promise.reject(named('SecurityError')) };
    expect(await hasNoDatabaseYet(refused)).toBe(false);
  });
});
