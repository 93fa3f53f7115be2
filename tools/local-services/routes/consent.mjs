// What the simulated consent form loads before it shows (a test scripts a failure here):
//   GET /__local/consent-form
export async function handle(req, _res, ctx) {
  if (ctx.url.pathname !== '/__local/consent-form' || req.method !== 'GET') return false;
  ctx.send(200, { form: 'consent', version: 1 });
  return true;
}
