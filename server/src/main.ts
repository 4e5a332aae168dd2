// Starts the development service: settings, database with demo data, then listening.
import { buildApp } from './app';
import { DEMO_ACCOUNTS, DEMO_PASSWORD } from './db/seed';
import { loadSettings } from './settings';

/** Which database the service uses, without the address's user name or password. */
function databaseName(databaseUrl: string | null): string {
  // Null and an empty text both count as no database address.
  if (!databaseUrl) return 'the SQLite file in the data folder';
  const url = new URL(databaseUrl);
  // `host` includes the port and `pathname` starts with a slash, so host db, port 5432 and path
  // /velmo print as "PostgreSQL at db:5432/velmo". Query parameters are left out too.
  return `PostgreSQL at ${url.host}${url.pathname}`;
}

async function main(): Promise<void> {
  const settings = loadSettings();
  const service = await buildApp({
    dataDir: settings.dataDir,
    uploadsDir: settings.uploadsDir,
    databaseUrl: settings.databaseUrl,
    redisUrl: settings.redisUrl,
    webDir: settings.webDir,
    publishedVersion: settings.publishedVersion,
    publicOrigin: settings.publicOrigin,
    trustProxy: settings.trustProxy,
    socialVerifier: settings.socialVerifier,
    appleAudience: settings.appleAudience,
    reviewPage: settings.reviewPage,
  });

  // Closing must start once: a second Ctrl+C, or SIGTERM after SIGINT, returns at the guard and
  // leaves the first close running.
  let stopping = false;
  const stop = (signal: string) => {
    if (stopping) return;
    stopping = true;
    console.log(`\n${signal}: closing the service…`);
    // Should something hold the server open, do not hang forever.
    setTimeout(() => {
      console.error('The service did not close within 10 s; exiting anyway.');
      // The timer is unref'd, so it does not keep the process alive by itself; it fires only if
      // closing is still pending after 10 s, and exits with 1 so the caller sees a failure.
      process.exit(1);
    }, 10_000).unref();
    // Both outcomes exit explicitly, with 0 after a clean close and 1 after a failed one, so
    // leftover handles cannot delay the end.
    service.close().then(
      () => {
        console.log('Closed.');
        process.exit(0);
      },
      (error: unknown) => {
        console.error(`Closing failed: ${error instanceof Error ? error.message : String(error)}`);
        process.exit(1);
      },
    );
  };
  // Registered before listening starts, so a signal during that step also goes through the orderly
  // close.
  process.on('SIGINT', () => stop('SIGINT'));
  process.on('SIGTERM', () => stop('SIGTERM'));

  await service.app.listen({ host: '0.0.0.0', port: settings.port });
  const address = service.app.server.address();
  // With port 0 the system picks a free port, so the real one is read back from the server; the
  // setting is used only when address() gives no object.
  const port = typeof address === 'object' && address ? address.port : settings.port;

  // The longest name and address set the column widths: if the longest name has 8 letters, a
  // 3-letter one is padded with 5 spaces.
  const width = Math.max(...DEMO_ACCOUNTS.map((a) => a.usuario.length));
  const mailWidth = Math.max(...DEMO_ACCOUNTS.map((a) => a.correo.length));
  console.log(`Velmo development service on http://localhost:${port}`);
  console.log(`Data folder: ${settings.dataDir}`);
  console.log(`Database: ${databaseName(settings.databaseUrl)}`);
  console.log(`Uploads folder: ${settings.uploadsDir}`);
  console.log(
    settings.redisUrl
      ? 'Realtime rooms and rate limits: shared with the other instances through Redis'
      : 'Realtime rooms and rate limits: this instance alone (VELMO_REDIS_URL is not set)',
  );
  console.log(`Published version: ${settings.publishedVersion}`);
  if (settings.reviewPage) console.log(`Verification review: http://localhost:${port}/review`);
  if (settings.socialVerifier === 'local') {
    console.log('Google and Apple sign-in: development tokens ("dev-google:" + e-mail, "dev-apple:" + user)');
  } else {
    console.log("Google and Apple sign-in: checked with Google and against Apple's signing keys");
    if (!settings.appleAudience) console.log('VELMO_APPLE_AUDIENCE is not set: Apple sign-ins are refused');
  }
  console.log(`\nDemo accounts (password "${DEMO_PASSWORD}"):`);
  for (const account of DEMO_ACCOUNTS) {
    console.log(
      `  ${account.usuario.padEnd(width)}  ${account.correo.padEnd(mailWidth)}  ${account.purpose}`,
    );
  }
}

// Catches whatever fails up to and including the listing, such as a port already in use, and exits
// explicitly because resources opened earlier could keep the process running.
main().catch((error: unknown) => {
  console.error(`The service could not start: ${error instanceof Error ? error.message : String(error)}`);
  process.exit(1);
});
