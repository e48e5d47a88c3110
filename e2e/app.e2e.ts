// Start-up of the web preview: the first screen, the document title, and crash reporting of
// errors that nobody handles.
import { appStarted, expect, routeService, settings, test } from './fixtures';

const RELEASE = 'com.tessaly.id.android+1.1.0+1089@2.0.7';

test.beforeEach(async ({ page }) => {
  await routeService(page);
});

test('starts at the dashboard route with its cards', async ({ page }) => {
  await page.goto('/');
  await expect(page.getByRole('button', { name: 'Sekilas Info' })).toBeVisible();
  expect(new URL(page.url()).pathname).toBe('/');
});

test('the document title is the app title, quote characters included', async ({ page }) => {
  await page.goto('/');
  await expect(page).toHaveTitle('"Tessaly"');
});

test('pings the builder service once at start', async ({ page }) => {
  const service = await routeService(page);
  await page.goto('/');
  await expect.poll(() => service.pings().length).toBe(1);
  const keys = service.pings()[0]?.query.map(([key]) => key);
  expect(keys).toEqual(['_v', 'a', 'l', 'f', '_cb']);
});

const uncaught = [
  {
    name: 'an error thrown in a timer',
    message: 'e2e probe',
    raise: (message: string) => {
      setTimeout(() => {
        throw new Error(message);
      });
    },
  },
  {
    name: 'a rejected promise that nobody awaits',
    message: 'e2e probe rejection',
    raise: (message: string) => {
      void Promise.reject(new Error(message));
    },
  },
];

for (const { name, message, raise } of uncaught) {
  test(`${name} reaches crash reporting, silently`, async ({ page, crashReports }) => {
    await page.goto('/');
    await appStarted(page);

    await page.evaluate(raise, message);

    await expect
      .poll(async () => (await crashReports()).map((event) => event.exception?.values?.[0]?.value))
      .toContain(message);
    const event = (await crashReports()).find(
      (report) => report.exception?.values?.[0]?.value === message,
    );
    expect(event?.exception?.values?.[0]?.type).toBe('Error');
    expect(event?.release).toBe(RELEASE);
    expect(event?.user?.id).toBe(settings.crashAccountId);
    expect(event?.tags).toMatchObject({
      builderVersion: '2.0.7',
      appId: 'com.tessaly.id.android',
      appVersion: '1.1.0',
      versionCode: '1089',
    });

    // Nothing is shown to the user and the app goes on working.
    await expect(page.getByText(message)).toHaveCount(0);
    await expect(page.getByRole('button', { name: 'Sekilas Info' })).toBeVisible();
    await page.getByRole('button', { name: 'About' }).first().click();
    await expect(page).toHaveURL((url) => url.pathname === '/about');
  });
}
