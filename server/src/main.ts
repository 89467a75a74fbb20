/**
 * `npm run server`: the development store server on 127.0.0.1:8787 (see
 * server/README.md for the settings).
 */
import { startServer } from './app';
import { settingsFromEnv } from './settings';

async function main(): Promise<void> {
  let settings;
  try {
    settings = settingsFromEnv();
  } catch (error) {
    console.error(`store: ${error instanceof Error ? error.message : String(error)}`);
    process.exit(2);
  }
  // A fault in one request must not stop the store for everyone else.
  process.on('uncaughtException', (error) => console.error('store: uncaught error', error));
  process.on('unhandledRejection', (error) => console.error('store: unhandled rejection', error));

  const server = await startServer(settings);
  console.log(`store: listening on http://${settings.host}:${server.port} (API at ${server.apiBaseUrl})`);
  if (settings.devRoutes) console.log('store: development routes are on (/api/dev/...)');
  if (settings.webBuildDir) console.log(`store: the web shop (${settings.webBuildDir}) at ${server.origin}/`);
  const stop = () => {
    server.close().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  };
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
}

main().catch((error) => {
  console.error('store: could not start:', error instanceof Error ? error.message : error);
  process.exit(1);
});
