// Conversion reports: install activation and next-day retention. Every well-formed report is
// kept for tests and answered with code 0.
const EVENTS = new Set(['APP_ACTIVE', 'APP_RETENTION']);

export default {
  name: 'trail',
  initialState: () => ({ reports: [] }),
  routes: [
    {
      method: 'POST',
      path: '/api/trail/upload',
      handler(ctx) {
        const b = ctx.bodyJson;
        if (!b || typeof b !== 'object' || !EVENTS.has(b.event_type) || !Number.isInteger(b.conv_time)) {
          ctx.json(400, { code: 1, message: 'expected a conversion report' });
          return;
        }
        ctx.state.reports.push(b);
        ctx.json(200, { code: 0, message: 'ok' });
      },
    },
  ],
};
