/*
 * Checks the analytics flag's life over fake preferences: true on construction, then whatever the
 * unawaited read brings. Tests therefore construct, settle and only then look at the result.
 */
import { __reset, preferences, stored } from '../platform/preferences/fake';
import type { PageConfig } from '../core/config';
import { ANALYTICS_ENABLED_KEY, AnalyticsService, analyticsService } from './analyticsService';

/**
 * setImmediate fires after the queued promise callbacks, so the read begun in the constructor has
 * finished by then.
 */
const settle = () => new Promise((resolve) => setImmediate(resolve));

beforeEach(() => __reset());

describe('AnalyticsService', () => {
  it.each([
    ['stored false', 'false', false],
    ['stored true', 'true', true],
    ['nothing stored', undefined, true],
  ])('takes the flag from preferences: %s', async (_name, value, expected) => {
    if (value !== undefined) stored.set(ANALYTICS_ENABLED_KEY, value);
    const report = jest.fn();
    const service = new AnalyticsService(preferences, report);
    expect(service.analyticsEnabled).toBe(true);
    await settle();
    expect(service.analyticsEnabled).toBe(expected);
    expect(report).not.toHaveBeenCalled();
  });

  it('reports a failed read and stays enabled', async () => {
    const failure = new Error('storage unavailable');
    // Rejects one read only, the one the constructor starts.
    preferences.getFlag.mockRejectedValueOnce(failure);
    const report = jest.fn();
    const service = new AnalyticsService(preferences, report);
    await settle();
    expect(report).toHaveBeenCalledWith(failure);
    expect(service.analyticsEnabled).toBe(true);
  });

  it('never holds a navigation back', () => {
    const proceed = jest.fn();
    const service = new AnalyticsService(preferences, jest.fn());
    // An empty object will do as the page, since neither method reads it.
    expect(service.interceptOpen({} as PageConfig, proceed)).toBe(false);
    service.onOpen({} as PageConfig);
    expect(proceed).not.toHaveBeenCalled();
  });

  // No earlier test calls analyticsService(), so its instance is created here; an earlier use
  // would leave no read to count.
  it('is one instance per process, reading the flag once', () => {
    expect(analyticsService()).toBe(analyticsService());
    expect(preferences.getFlag).toHaveBeenCalledTimes(1);
    expect(preferences.getFlag).toHaveBeenCalledWith('FIREBASE_ANALYTICS_ENABLED');
  });
});
