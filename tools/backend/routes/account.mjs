// Accounts and alarm sync: the Google login exchange, account deletion and the per-user alarm
// sync. The login accepts only the identity tokens the app's browser sign-in layer makes for its
// test accounts ("standin-cloud." + base64url JSON of the account + ".sig"); anything else is
// refused as a real backend refuses a token it cannot verify.
import crypto from 'node:crypto';

const CLOUD_TOKEN = /^standin-cloud\.([A-Za-z0-9_-]+)\.sig$/;

function b64url(text) {
  return Buffer.from(text, 'utf8').toString('base64url');
}

/** The account inside a stand-in identity token, or null. */
export function readIdentityToken(token) {
  if (typeof token !== 'string') return null;
  const m = CLOUD_TOKEN.exec(token);
  if (!m) return null;
  try {
    const account = JSON.parse(Buffer.from(m[1], 'base64url').toString('utf8'));
    if (!account || typeof account.email !== 'string' || account.email === '') return null;
    return account;
  } catch {
    return null;
  }
}

/** A token of three parts, as the app expects of the backend's access tokens. */
function makeAccessToken(userId) {
  const header = b64url(JSON.stringify({ alg: 'HS256', typ: 'JWT' }));
  const exp = Math.floor(Date.now() / 1000) + 30 * 86400;
  const payload = b64url(JSON.stringify({ sub: String(userId), exp, jti: crypto.randomUUID() }));
  const sig = crypto.randomBytes(16).toString('base64url');
  return `${header}.${payload}.${sig}`;
}

/** The user of the request's bearer token, or null. */
function userOf(ctx) {
  const auth = String(ctx.headers?.authorization ?? '');
  const m = /^Bearer\s+(.+)$/.exec(auth);
  if (!m) return null;
  const userId = ctx.state.tokens[m[1]];
  if (userId === undefined) return null;
  return ctx.state.users.find((u) => u.id === userId) ?? null;
}

function isChange(c) {
  return (
    c &&
    typeof c === 'object' &&
    typeof c.uuid === 'string' &&
    c.uuid !== '' &&
    Number.isInteger(c.updatedAt) &&
    typeof c.isDeleted === 'boolean' &&
    (c.payload === null || typeof c.payload === 'string')
  );
}

export default {
  name: 'account',
  initialState: () => ({ nextId: 1001, users: [], tokens: {}, alarms: {} }),
  routes: [
    {
      method: 'POST',
      path: '/api/v1/auth/google/login',
      handler(ctx) {
        const account = readIdentityToken(ctx.bodyJson?.id_token);
        if (!account) {
          ctx.json(401, { success: false, error: 'Token invalid' });
          return;
        }
        const s = ctx.state;
        let user = s.users.find((u) => u.email === account.email);
        if (!user) {
          user = {
            id: s.nextId++,
            email: account.email,
            nickname: account.name ?? '',
            avatar_url: account.picture ?? '',
            locale: account.locale ?? '',
          };
          s.users.push(user);
        }
        const token = makeAccessToken(user.id);
        s.tokens[token] = user.id;
        const reply = { success: true, token, user_id: user.id, nickname: user.nickname };
        if (user.email) reply.email = user.email;
        if (user.avatar_url) reply.avatar_url = user.avatar_url;
        if (user.locale) reply.locale = user.locale;
        ctx.json(200, reply);
      },
    },
    {
      method: 'DELETE',
      path: '/api/v1/users/me',
      handler(ctx) {
        const user = userOf(ctx);
        if (!user) {
          ctx.json(401, { error: '登录已过期，请重新登录' });
          return;
        }
        const s = ctx.state;
        s.users = s.users.filter((u) => u.id !== user.id);
        for (const [token, id] of Object.entries(s.tokens)) if (id === user.id) delete s.tokens[token];
        delete s.alarms[user.id];
        ctx.res.writeHead(204, { 'Access-Control-Allow-Origin': ctx.headers.origin ?? '*' }).end();
      },
    },
    {
      method: 'POST',
      path: '/api/v1/alarm/sync',
      handler(ctx) {
        const user = userOf(ctx);
        if (!user) {
          ctx.json(401, { error: 'unauthorized' });
          return;
        }
        const body = ctx.bodyJson;
        if (!body || !Array.isArray(body.changes) || !body.changes.every(isChange)) {
          ctx.json(400, { error: 'expected {"lastSyncTime": int, "changes": [...]}' });
          return;
        }
        const mine = (ctx.state.alarms[user.id] ??= {});
        // Last writer wins by uuid; the client's own update time is kept and echoed.
        for (const c of body.changes) {
          const known = mine[c.uuid];
          if (known && known.updatedAt >= c.updatedAt) continue;
          mine[c.uuid] = {
            uuid: c.uuid,
            updatedAt: c.updatedAt,
            isDeleted: c.isDeleted,
            payload: c.isDeleted ? null : c.payload,
          };
        }
        const since = Number.isInteger(body.lastSyncTime) ? body.lastSyncTime : 0;
        const updates = Object.values(mine).filter((a) => a.updatedAt > since);
        ctx.json(200, { serverTime: Date.now(), updates });
      },
    },
  ],
};
