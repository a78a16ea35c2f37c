import { Preferences } from '@capacitor/preferences';
import { beforeEach, describe, expect, it } from 'vitest';
import { FakeCredentialStore } from '../platform/credentials/fake';
import { LocalStorageService } from './LocalStorageService';

// The browser store is localStorage under "CapacitorStorage.<key>": the way screen tests seed state.
describe('LocalStorageService over the browser preferences store', () => {
  beforeEach(() => {
    localStorage.clear();
    LocalStorageService._resetForTests();
  });

  it('reads values seeded in localStorage and writes the same form back', async () => {
    localStorage.setItem('CapacitorStorage.is_welcome_shown', 'true');
    localStorage.setItem('CapacitorStorage.language_code', '"ja"');
    localStorage.setItem('CapacitorStorage.first_activation_time', '1700000000000');
    await LocalStorageService.init(Preferences, new FakeCredentialStore());
    expect(LocalStorageService.getBool('is_welcome_shown')).toBe(true);
    expect(LocalStorageService.getString('language_code')).toBe('ja');
    expect(LocalStorageService.getInt('first_activation_time')).toBe(1_700_000_000_000);

    await LocalStorageService.saveString('user_nickname', 'Mei "M"');
    await LocalStorageService.saveInt('alarm_list_sort_mode', 1);
    expect(localStorage.getItem('CapacitorStorage.user_nickname')).toBe('"Mei \\"M\\""');
    expect(localStorage.getItem('CapacitorStorage.alarm_list_sort_mode')).toBe('1');
  });

  it('moves a legacy token out of localStorage', async () => {
    localStorage.setItem('CapacitorStorage.jwt_token', '"a.b.c"');
    const credentials = new FakeCredentialStore();
    await LocalStorageService.init(Preferences, credentials);
    expect(credentials.get('jwt_token')).toBe('a.b.c');
    expect(localStorage.getItem('CapacitorStorage.jwt_token')).toBeNull();
  });
});
