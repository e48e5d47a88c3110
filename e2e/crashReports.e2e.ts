// What the crash-reporting service receives for errors that nobody handles: the envelopes the
// browser SDK posts to the loopback ingest, read back as the service would see them.
import type { Page } from '@playwright/test';

import { appStarted, expect, routeService, test, type CrashEvent } from './fixtures';

test.beforeEach(async ({ page }) => {
  await routeService(page);
});

async function eventFor(
  crashReports: () => Promise<CrashEvent[]>,
  message: string,
): Promise<CrashEvent | undefined> {
  await expect
    .poll(async () => (await crashReports()).map((event) => event.exception?.values?.[0]?.value))
    .toContain(message);
  return (await crashReports()).find((event) => event.exception?.values?.[0]?.value === message);
}

test.describe('uncaught errors', () => {
  const cases = [
    {
      name: 'an error thrown in a timer',
      probe: 'onerror',
      // Once the SDK is there, its own wrapper of timer callbacks sees the error first.
      mechanism: /^(onerror|auto\.browser\.browserapierrors\.setTimeout)$/,
      raise: (message: string) => {
        setTimeout(() => {
          throw new Error(message);
        });
      },
    },
    {
      // Reaches the page's error event with no SDK wrapper in between, as errors in listeners
      // registered before the SDK arrived (React's own among them) do.
      name: 'an error thrown in a microtask',
      probe: 'microtask',
      mechanism: /^onerror$/,
      raise: (message: string) => {
        queueMicrotask(() => {
          throw new Error(message);
        });
      },
    },
    {
      name: 'a rejected promise that nobody awaits',
      probe: 'onunhandledrejection',
      mechanism: /^onunhandledrejection$/,
      raise: (message: string) => {
        void Promise.reject(new Error(message));
      },
    },
  ];

  for (const { name, probe, mechanism, raise } of cases) {
    test(`${name} is reported as unhandled, at level error`, async ({ page, crashReports }) => {
      await page.goto('/');
      await appStarted(page);
      const message = `e2e ${probe} probe`;
      await page.evaluate(raise, message);

      const event = await eventFor(crashReports, message);
      expect(event?.level).toBe('error');
      expect(event?.exception?.values?.[0]?.mechanism).toMatchObject({
        type: expect.stringMatching(mechanism),
        handled: false,
      });
    });
  }
});

/**
 * Makes the nearest component above `selector`'s element that holds state fail on its next
 * render, and gives it that render. A production build offers no other way in from outside;
 * the error then travels through React exactly as a real render error would.
 */
async function breakRenderOf(page: Page, selector: string, message: string): Promise<void> {
  await page.evaluate(
    ({ selector, message }: { selector: string; message: string }) => {
      interface Hook {
        queue?: { dispatch?: (action: (state: unknown) => unknown) => void } | null;
        next: Hook | null;
      }
      interface Fiber {
        type: unknown;
        memoizedState: Hook | null;
        alternate: Fiber | null;
        return: Fiber | null;
      }
      const element = document.querySelector(selector);
      if (element === null) throw new Error(`nothing matches ${selector}`);
      const key = Object.keys(element).find((name) => name.startsWith('__reactFiber$'));
      let fiber = key === undefined ? null : (element as unknown as Record<string, Fiber>)[key]!;
      const dispatchOf = (candidate: Fiber) => {
        const stateful = (candidate.type ?? null) !== null && typeof candidate.type !== 'string';
        for (let hook = stateful ? candidate.memoizedState : null; hook; hook = hook.next) {
          const dispatch = hook.queue?.dispatch;
          if (typeof hook === 'object' && typeof dispatch === 'function') return dispatch;
        }
        return undefined;
      };
      while (fiber !== null && dispatchOf(fiber) === undefined) fiber = fiber.return;
      if (fiber === null) throw new Error('no component with state found');
      const dispatch = dispatchOf(fiber)!;
      function RenderProbe(): never {
        throw new Error(message);
      }
      const type = fiber.type;
      const failing =
        typeof type === 'function' ? RenderProbe : { ...(type as object), render: RenderProbe };
      fiber.type = failing;
      if (fiber.alternate !== null) fiber.alternate.type = failing;
      dispatch((state) =>
        typeof state === 'boolean' ? !state : typeof state === 'number' ? state + 1 : {},
      );
    },
    { selector, message },
  );
}

test.describe('render errors', () => {
  test('are reported as unhandled with their component stack; the screen is left and the one before it keeps its state', async ({
    page,
    crashReports,
  }) => {
    await page.goto('/');
    const card = page.getByRole('button', { name: 'Sekilas Info' });
    await expect(card).toBeVisible();
    // A mark on the dashboard's DOM: it survives only if the dashboard is not mounted afresh.
    await card.evaluate((node) => node.setAttribute('data-e2e-mark', 'kept'));
    await page.getByRole('button', { name: 'About' }).first().click();
    await expect(page).toHaveURL((url) => url.pathname === '/about');
    const button = page.getByRole('button', { name: "DEVELOPER'S PAGE (AD)" });
    await expect(button).toBeVisible();
    await button.evaluate((node) => node.setAttribute('data-e2e-target', ''));

    await breakRenderOf(page, '[data-e2e-target]', 'e2e render probe');

    const event = await eventFor(crashReports, 'e2e render probe');
    expect(event?.level).toBe('error');
    expect(event?.exception?.values?.[0]?.mechanism?.handled).toBe(false);
    const react = (event?.contexts as { react?: { componentStack?: unknown } } | undefined)?.react;
    expect(react?.componentStack).toEqual(expect.stringContaining('RenderProbe'));

    // Nothing about it is shown; the app is back on the dashboard as the user left it.
    await expect(page).not.toHaveURL((url) => url.pathname === '/about');
    await expect(page.getByText('e2e render probe')).toHaveCount(0);
    await expect(page.locator('[data-e2e-mark="kept"]')).toBeVisible();
    await page.getByRole('button', { name: 'About' }).first().click();
    await expect(button).toBeVisible();
  });
});
