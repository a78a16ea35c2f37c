// Usage analytics: the app posts its queued events in batches. Only status 200 counts as
// received; the batches are kept in memory for tests to look at.
export default {
  name: 'analytics',
  initialState: () => ({ batches: [] }),
  routes: [
    {
      method: 'POST',
      path: '/api/report',
      handler(ctx) {
        const events = ctx.bodyJson?.data?.events;
        if (!Array.isArray(events)) {
          ctx.json(400, { status: 'error', message: 'expected {"data": {"events": [...]}}' });
          return;
        }
        ctx.state.batches.push(ctx.bodyJson);
        ctx.json(200, { status: 'success', received: events.length });
      },
    },
  ],
};
