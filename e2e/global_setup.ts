import { startLocalServices } from '../tools/local-services/server.mjs';
import { relayPort, startRelay } from './relay_support';

/** The suite's own stand-in, on the port the e2e build points at, and the relay before it. */
export default async function globalSetup() {
  const services = await startLocalServices({
    port: 8790 + Number(process.env.E2E_SLOT ?? 0),
    quiet: true,
  });
  const relay = await startRelay({ port: relayPort() });
  return async () => {
    await relay.close();
    // Any Content-Security-Policy violation of any spec fails the run.
    const reports: unknown[] = await (await fetch(`${services.url}/__control/csp-reports`)).json();
    await services.close();
    if (reports.length > 0) {
      throw new Error(`Content-Security-Policy violations:\n${JSON.stringify(reports, null, 2)}`);
    }
  };
}
