// Copies of the files the app writes in the local profile ({path, bytesBase64}). The request log
// keeps them; tests read them with `services.requests('/__local/files')`.
export async function handle(req, _res, ctx) {
  if (ctx.url.pathname !== '/__local/files' || req.method !== 'POST') return false;
  const { path } = JSON.parse(ctx.body || '{}');
  if (typeof path !== 'string') {
    ctx.send(400, { error: { message: 'path missing' } });
    return true;
  }
  ctx.send(200, { ok: true });
  return true;
}
