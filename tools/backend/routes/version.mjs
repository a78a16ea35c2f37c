// The version service: the newest version of the app with its release notes. Tests script other
// answers (a newer version, a failure) per path.
export default {
  name: 'version',
  routes: [
    {
      method: 'GET',
      path: '/api/version',
      handler(ctx) {
        ctx.json(200, {
          version: '0.1.0',
          update_info: { zh: '修复了一些问题', en: 'Bug fixes' },
        });
      },
    },
  ],
};
