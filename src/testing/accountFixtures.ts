import { vi } from 'vitest';
import { startBackend, type Backend } from '../../tools/backend/server.mjs';
import { Get } from '../common/di/Container';
import { AuthController } from '../controller/AuthController';
import { setCloudAuth } from '../platform/cloudauth';
import { FakeGoogleSignIn } from '../platform/googlesignin/fake';
import { setGoogleSignIn } from '../platform/googlesignin';
import { testGoogleIdToken, type TestAccount } from '../platform/googlesignin/web';
import { ApiAccessService } from '../service/ApiAccessService';
import { AuthService } from '../service/AuthService';
import { SyncService } from '../service/SyncService';
import { HeaderUtil } from '../util/HeaderUtil';
import { openListWorld, type ListWorld } from './listFixtures';

/** A test account as the browser sign-in sheet offers it. */
export const TEST_ACCOUNT: TestAccount = {
  email: 'tester@mivra.test',
  name: 'Mivra Tester',
  locale: 'en_GB',
};

/** One stored alarm of the stand-in, as the sync route keeps it. */
export interface ServerAlarm {
  uuid: string;
  updatedAt: number;
  isDeleted: boolean;
  payload: string | null;
}

export interface AccountWorld extends ListWorld {
  backend: Backend;
  google: FakeGoogleSignIn;
  auth: AuthService;
  sync: SyncService;
  /** Signs `account` in through the real chain (sheet stand-in, cloud layer, backend login). */
  signIn(account?: TestAccount): Promise<string>;
  /** The stand-in's alarms of the signed-in user, by uuid. */
  serverAlarms(): Record<string, ServerAlarm>;
  /** Puts alarms on the stand-in for the signed-in user, as another phone would have synced them. */
  putServerAlarms(...alarms: ServerAlarm[]): void;
  syncPosts(): number;
  close(): Promise<void>;
}

interface AccountState {
  users: { id: number; email: string }[];
  alarms: Record<string, Record<string, ServerAlarm>>;
}

/**
 * The alarm list's surroundings (real store, services, fake native side) with the stand-in
 * backend in process, the real account service and sync service wired as the app wires them,
 * and the Google account picker scripted. Signed out at first.
 */
export async function openAccountWorld(): Promise<AccountWorld> {
  const world = (await openListWorld()) as AccountWorld;
  const backend = await startBackend(0);
  vi.stubEnv('VITE_API_BASE_URL', backend.url);
  HeaderUtil.clearToken();
  setCloudAuth(null);
  const google = new FakeGoogleSignIn();
  setGoogleSignIn(google);
  Get.put(ApiAccessService, new ApiAccessService());
  world.backend = backend;
  world.google = google;
  world.auth = Get.put(AuthService, new AuthService((id) => world.service.migrateGuestAlarms(id)));
  Get.lazyPut(AuthController, () => new AuthController(world.auth));
  world.sync = Get.put(SyncService, new SyncService(world.dao, () => world.service.syncAlarmSettings()));
  const state = () => backend.state.account as AccountState;
  let userId = '';
  world.signIn = async (account = TEST_ACCOUNT) => {
    google.next = {
      id: account.email,
      email: account.email,
      displayName: account.name,
      photoUrl: null,
      idToken: testGoogleIdToken(account),
    };
    const reply = await world.auth.signInWithGoogle();
    if (!reply.success) throw new Error(`sign-in failed: ${reply.error}`);
    userId = String(reply.userId);
    return userId;
  };
  world.serverAlarms = () => state().alarms[userId] ?? {};
  world.putServerAlarms = (...alarms) => {
    const mine = (state().alarms[userId] ??= {});
    for (const a of alarms) mine[a.uuid] = a;
  };
  world.syncPosts = () => backend.requestsTo('/api/v1/alarm/sync').length;
  world.close = async () => {
    vi.unstubAllEnvs();
    setGoogleSignIn(null);
    await backend.close();
  };
  return world;
}
