// Remind-Ta sharing: a published alarm is kept under a short code for its "expireDays" and read
// back by code. The short link points at the download page and carries "config=" and the code.
import crypto from 'node:crypto';

const CODE = /^[A-Za-z0-9]+$/;
/**
 * Leaves out I, O, l, 0 and 1, which are easily misread; every character must also match CODE, or
 * the read route would refuse the code.
 */
const ALPHABET = 'ABCDEFGHJKLMNPQRSTUVWXYZabcdefghijkmnopqrstuvwxyz23456789';

/**
 * Draws six characters, one per random byte, and starts again while the result is in `taken`. The
 * remainder picks the character: byte 60 % 57 gives index 3, "D".
 */
function newCode(taken) {
  for (;;) {
    let code = '';
    for (const b of crypto.randomBytes(6)) code += ALPHABET[b % ALPHABET.length];
    if (!taken.has(code)) return code;
  }
}

export default {
  name: 'share',
  initialState: () => ({ shares: {} }),
  routes: [
    {
      method: 'POST',
      path: '/api/share/whisper',
      handler(ctx) {
        const b = ctx.bodyJson;
        const data = b && typeof b === 'object' ? b.data : null;
        if (
          !b ||
          b.type !== 'remind_ta' ||
          typeof b.version !== 'string' ||
          !data ||
          typeof data !== 'object' ||
          typeof data.alarmDto !== 'string'
        ) {
          // A refused form still gets status 200, so the caller has to look at `success`.
          ctx.json(200, { success: false, message: '参数错误' });
          return;
        }
        // 7 is kept; 0, -1, 2.5 or the text "7" all become 30.
        const days = Number.isInteger(b.expireDays) && b.expireDays > 0 ? b.expireDays : 30;
        const shares = ctx.state.shares;
        const shortCode = newCode(new Set(Object.keys(shares)));
        const expiresAt = new Date(Date.now() + days * 86_400_000).toISOString();
        // `config` is stored as JSON text, and the read route returns it as such, so the reader
        // parses it a second time.
        shares[shortCode] = {
          config: JSON.stringify({ type: b.type, version: b.version, data }),
          deviceId: b.deviceId ?? null,
          expiresAt,
          accessCount: 0,
        };
        ctx.json(200, {
          success: true,
          shortCode,
          shortLinkUrl: `${ctx.origin}/static/download.html?config=${shortCode}`,
          appSchemeUrl: `mivra://remind?config=${shortCode}`,
          expiresAt,
        });
      },
    },
    {
      method: 'GET',
      prefix: '/api/shortlink/config/',
      handler(ctx) {
        const code = decodeURIComponent(ctx.url.pathname.slice('/api/shortlink/config/'.length));
        const share = CODE.test(code) ? ctx.state.shares[code] : undefined;
        // An expired share is refused but not deleted, so its code stays taken for newCode.
        if (!share || Date.parse(share.expiresAt) < Date.now()) {
          ctx.json(404, { success: false, message: 'not found' });
          return;
        }
        // Counted before the reply: the first successful read reports 1.
        share.accessCount += 1;
        ctx.json(200, { alarmConfig: share.config, accessCount: share.accessCount });
      },
    },
  ],
};
