// Helpers for tests that talk to the stand-in's control endpoints.
export function localServicesClient(baseUrl) {
  const call = async (path, init) => {
    const res = await fetch(`${baseUrl}${path}`, init);
    if (!res.ok) throw new Error(`${path}: ${res.status}`);
    return res.json();
  };
  return {
    url: baseUrl,
    reset: () => call('/__control/reset', { method: 'POST' }),
    script: (script) => call('/__control/script', { method: 'POST', body: JSON.stringify(script) }),
    requests: (path) =>
      call(`/__control/requests${path ? `?path=${encodeURIComponent(path)}` : ''}`),
    uploads: () => call('/__control/uploads'),
    reports: () => call('/__control/reports'),
    setState: (patch) => call('/__control/state', { method: 'POST', body: JSON.stringify(patch) }),
  };
}
