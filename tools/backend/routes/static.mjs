// Static pages of the backend: the download page and the two legal texts, in Chinese under the
// plain name and in English, Japanese, Korean and Hindi under "_<language>" names.
const LEGAL = {
  privacy_policy: {
    zh: ['隐私政策', '我们只在提供闹钟、同步和反馈功能所需的范围内处理您的信息。'],
    en: ['Privacy Policy', 'We process your information only as far as alarms, sync and feedback need it.'],
    ja: ['プライバシーポリシー', 'アラーム、同期、フィードバックに必要な範囲でのみ情報を扱います。'],
    ko: ['개인정보 처리방침', '알람, 동기화, 피드백에 필요한 범위에서만 정보를 처리합니다.'],
    hi: ['गोपनीयता नीति', 'हम आपकी जानकारी केवल अलार्म, सिंक और फ़ीडबैक के लिए उपयोग करते हैं।'],
  },
  user_agreement: {
    zh: ['用户协议', '使用米瓦闹钟即表示您同意本协议的条款。'],
    en: ['User Agreement', 'By using Mivra Alarm Clock you agree to the terms of this agreement.'],
    ja: ['利用規約', 'Mivra アラームを使用すると、本規約に同意したものとみなされます。'],
    ko: ['이용약관', 'Mivra 알람을 사용하면 본 약관에 동의한 것으로 간주됩니다.'],
    hi: ['उपयोगकर्ता अनुबंध', 'Mivra अलार्म का उपयोग करके आप इस अनुबंध की शर्तों से सहमत होते हैं।'],
  },
};

/**
 * Puts its arguments into the markup unescaped, so they must already be valid HTML text; the
 * callers below pass only constants from this module.
 */
function page(lang, title, text) {
  return (
    `<!doctype html><html lang="${lang}"><head><meta charset="utf-8"><title>${title}</title></head>` +
    `<body><h1>${title}</h1><h2>1.</h2><p>${text}</p>` +
    `<p><a href="https://example.invalid/${lang}">${title}</a></p></body></html>`
  );
}

/**
 * Writes the response directly instead of through ctx.json, so it has to set the CORS header
 * itself: the request's Origin is echoed, or "*" when there is none.
 */
function html(ctx, body) {
  ctx.res.writeHead(200, {
    'Access-Control-Allow-Origin': ctx.headers.origin ?? '*',
    'Content-Type': 'text/html; charset=utf-8',
  });
  ctx.res.end(body);
}

const routes = [
  {
    method: 'GET',
    path: '/static/download.html',
    handler: (ctx) => html(ctx, page('zh', '下载米瓦闹钟', 'Mivra Alarm Clock')),
  },
];
// Runs at module load, because registerRoutes copies the entries present when the module is
// registered; routes pushed later would not be served.
for (const [name, variants] of Object.entries(LEGAL)) {
  for (const [lang, [title, text]] of Object.entries(variants)) {
    // Chinese has no suffix: privacy_policy gives /static/privacy_policy.html for zh and
    // /static/privacy_policy_ko.html for ko.
    const path = lang === 'zh' ? `/static/${name}.html` : `/static/${name}_${lang}.html`;
    // Each iteration has its own lang, title and text, so every handler keeps the values of its
    // own page.
    routes.push({ method: 'GET', path, handler: (ctx) => html(ctx, page(lang, title, text)) });
  }
}

export default { name: 'static', routes };
