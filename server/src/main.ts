// Command-line start of the demo server: options from flags and the environment.
import { startDemoServer } from './app.ts';
import { optionsFromEnv, startupWarnings } from './options.ts';

try {
  // Reading the options throws on an unknown argument or a number that is not an integer; inside
  // the try, that ends as one line on stderr and exit code 1.
  const server = await startDemoServer(optionsFromEnv());
  // Taken from the running server, since the parsed options are partial and leave unset values
  // undefined.
  const o = server.options;
  console.log(`Demo tracking server at ${server.url} (${o.fleetSize} devices, seed ${o.seed}, a position every ${o.positionIntervalMs} ms)`);
  console.log(`Sign in as admin@example.com (password from DEMO_ADMIN_PASSWORD, default "admin") or user@example.com (DEMO_USER_PASSWORD, default "user").`);
  console.log(`Two-factor account: totp@example.com (DEMO_TOTP_PASSWORD, default "totp"), with a one-time code from the TOTP key in DEMO_TOTP_KEY (see server/README.md).`);
  for (const warning of startupWarnings(o)) console.warn(warning);
  // The process exits only once close() has resolved.
  const stop = () => void server.close().then(() => process.exit(0));
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
} catch (error) {
  console.error(`Demo server failed to start: ${(error as Error).message}`);
  process.exit(1);
}
