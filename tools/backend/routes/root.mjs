// The backend root: the app's connection check sends HEAD "/" and only needs an answer; a GET
// gets a small status body.
export default {
  name: 'root',
  routes: [
    {
      method: 'GET',
      path: '/',
      handler(ctx) {
        ctx.json(200, { status: 'ok', service: 'mivra-backend' });
      },
    },
  ],
};
