import { startLocalServices } from '../tools/local-services/server.mjs';

/** The suite's own stand-in, on the port the e2e build points at (.env.e2e). */
export default async function globalSetup() {
  const services = await startLocalServices({
    port: 8790 + Number(process.env.E2E_SLOT ?? 0),
    quiet: true,
  });
  return async () => {
    await services.close();
  };
}
