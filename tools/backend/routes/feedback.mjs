// Feedback: the feedback form and the automatic report of alarms that never rang post one
// multipart form. A form with a "text" field is accepted with code 0; the forms are kept for
// tests to look at, as the raw text and as its parts (fields, and each file's name, type and size).
function parseParts(type, text) {
  const m = /boundary=(?:"([^"]+)"|([^;]+))/i.exec(type);
  const boundary = m ? (m[1] ?? m[2]).trim() : null;
  const fields = {};
  const files = [];
  if (!boundary) return { fields, files };
  for (const chunk of text.split(`--${boundary}`)) {
    const split = chunk.indexOf('\r\n\r\n');
    if (split < 0) continue;
    const head = chunk.slice(0, split);
    const content = chunk.slice(split + 4).replace(/\r\n$/, '');
    const name = /name="([^"]*)"/i.exec(head)?.[1];
    if (name === undefined) continue;
    const filename = /filename="([^"]*)"/i.exec(head)?.[1];
    if (filename !== undefined) {
      const contentType = /Content-Type:\s*([^\r\n]+)/i.exec(head)?.[1]?.trim() ?? '';
      files.push({ field: name, filename, contentType, size: content.length });
    } else {
      fields[name] = content;
    }
  }
  return { fields, files };
}

export default {
  name: 'feedback',
  initialState: () => ({ forms: [], parsed: [] }),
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
        ctx.state.parsed.push(parseParts(type, text));
        ctx.json(200, { code: 0, message: 'ok' });
      },
    },
  ],
};
