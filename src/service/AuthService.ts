import { getCredentialStore } from '../platform/credentials';
import { LocalStorageService } from './LocalStorageService';
import { StorageKeys } from './StorageKeys';

/** The signed-in account: the access token in the protected credential store and the stored nickname. */
export class AuthService {
  /** Signed in while both a non-empty access token and a non-empty nickname are stored. */
  isSignedIn(): boolean {
    const token = getCredentialStore().get(StorageKeys.jwtToken);
    const nickname = LocalStorageService.getString(StorageKeys.userNickname);
    return typeof token === 'string' && token !== '' && typeof nickname === 'string' && nickname !== '';
  }
}
