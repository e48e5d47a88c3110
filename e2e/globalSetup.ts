// Starts the crash ingest that the e2e build's DSN names, once for all workers.
import { startCrashIngest } from './crashIngest';

export default async function globalSetup(): Promise<() => Promise<void>> {
  const port = Number(process.env.E2E_CRASH_PORT ?? '');
  if (
    !process.env.E2E_BASE_URL ||
    !process.env.E2E_EXAMPLE_BASE_URL ||
    !Number.isInteger(port) ||
    port <= 0
  ) {
    throw new Error(
      'E2E_BASE_URL, E2E_EXAMPLE_BASE_URL and E2E_CRASH_PORT are not set. Run the suite with ' +
        '`npm run test:e2e`: it builds the web previews with the e2e settings, serves them and ' +
        'sets all three.',
    );
  }
  const server = await startCrashIngest(port);
  return () => new Promise<void>((resolve) => server.close(() => resolve()));
}
