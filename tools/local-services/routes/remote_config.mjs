// Remote Config: answers the SDK's fetch request with the values in `state.remoteConfig`
// (tests set them with `services.setState({ remoteConfig: { OpenAiToken: '…' } })`). Tests can
// also slow the reply down with `services.setState({ remoteConfigDelayMs: 12000 })`.
const FETCH = /^\/v1\/projects\/[^/]+\/namespaces\/firebase:fetch$/;

export function reset(state) {
  state.remoteConfigDelayMs = 0;
}

export async function handle(req, _res, ctx) {
  if (req.method !== 'POST' || !FETCH.test(ctx.url.pathname)) return false;
  const delayMs = Number(ctx.state.remoteConfigDelayMs ?? 0);
  if (delayMs > 0) await new Promise((resolve) => setTimeout(resolve, delayMs));
  const entries = Object.fromEntries(
    Object.entries(ctx.state.remoteConfig ?? {}).map(([key, value]) => [key, String(value)]),
  );
  if (Object.keys(entries).length === 0) {
    ctx.send(200, { state: 'NO_TEMPLATE' });
  } else {
    ctx.send(200, { entries, state: 'UPDATE', templateVersion: '1' });
  }
  return true;
}
