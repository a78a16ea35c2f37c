// Feedback: the feedback form and the automatic report of alarms that never rang post one
// multipart form. A form with a "text" field is accepted with code 0; the forms are kept for
// tests to look at.
export default {
  name: 'feedback',
  initialState: () => ({ forms: [] }),
  routes: [
    {
      method: 'POST',
      path: '/api/feedback',
      handler(ctx) {
        const type = String(ctx.headers?.['content-type'] ?? '');
        const text = typeof ctx.body === 'string' ? ctx.body : '';
        if (!type.startsWith('multipart/form-data') || !/name="text"/.test(text)) {
          ctx.json(400, { code: 1, message: 'expected a multipart form with a "text" field' });
          return;
        }
        ctx.state.forms.push(text);
        ctx.json(200, { code: 0, message: 'ok' });
      },
    },
  ],
};
