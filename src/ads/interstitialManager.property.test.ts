// Property test of interstitial pacing through the navigation gate. Random sequences of taps,
// ad loads, full-screen events (also for interstitials that are finished or were never shown),
// clock steps and service switches run against the manager and the ads fake, while a small
// driver watches what the user would see: which pages open, when interstitials are shown.
//
// Invariants:
// - every tap opens its page exactly once: at once when nothing holds it back, otherwise when
//   the interstitial shown for it goes away and not a moment before — except as the manager's
//   rule for taps that arrive while an interstitial is on screen says: a repeat of the
//   navigation waiting merges into it (together they open the page once), and any other
//   navigation goes ahead at once and drops the one waiting (which then never opens); a tap
//   that arrives `stuckInterstitialMs` or more after the show gives that interstitial up (its
//   end was lost): the one waiting is dropped and the tap is handled as if nothing were on
//   screen;
// - show requests are at least `minIntervalMs` apart by the injected clock;
// - nothing is shown while the service has switched interstitials off;
// - nothing is shown while another interstitial is still on screen;
// - a unit never has two loads outstanding (late or stray reports start no extra loads).
import * as fc from 'fast-check';

import { InterstitialAdUnit } from '../core/adUnits';
import { adsFake, type FakeInterstitial } from '../platform/ads/fake';
import {
  InterstitialManager,
  stuckInterstitialMs,
  type InterstitialService,
} from './interstitialManager';
import { NavigationGate } from '../navigation/navigationGate';
import { testPage } from '../testSupport/adFixtures';

jest.mock('../platform/diagnostics/debugLog', () => ({ debugLog: jest.fn() }));

const startMs = 1_700_000_000_000;

const pages = {
  article: testPage({ route: '/custompage_1619452330_d3d3c706de' }),
  gallery: testPage({ route: '/custompage_1619452331_a1b2c3d4e5' }),
  noInterstitials: testPage({
    route: '/custompage_1619452332_f6a7b8c9d0',
    interstitialNetworks: ['someOtherNetwork' as never],
  }),
};
type PageName = keyof typeof pages;

// ---- Steps ----------------------------------------------------------------------------------

type ClockStep = 'interval' | 'interval - 1' | number;
type FullScreenEvent = 'impression' | 'dismiss' | 'failToShow';
/** Whose events: the interstitial on screen, a loaded one not shown yet, or one already over. */
type EventTarget = 'onScreen' | 'notShown' | 'finished';

type Step =
  /** `taps` openPage calls for one page before the gate gets to run any of them. */
  | { readonly kind: 'tap'; readonly page: PageName; readonly taps: number }
  | { readonly kind: 'answerLoad'; readonly unit: number; readonly succeeds: boolean }
  /** `pick` chooses among several interstitials of the kind `target`. */
  | {
      readonly kind: 'event';
      readonly event: FullScreenEvent;
      readonly target: EventTarget;
      readonly pick: number;
    }
  | { readonly kind: 'clock'; readonly by: ClockStep }
  | { readonly kind: 'adsEnabled'; readonly enabled: boolean };

const tapStep = fc.record({
  kind: fc.constant('tap' as const),
  page: fc.oneof(
    { arbitrary: fc.constant<PageName>('article'), weight: 3 },
    fc.constantFrom<PageName>('gallery', 'noInterstitials'),
  ),
  taps: fc.oneof({ arbitrary: fc.constant(1), weight: 3 }, fc.integer({ min: 2, max: 4 })),
});

const answerLoadStep = fc.record({
  kind: fc.constant('answerLoad' as const),
  unit: fc.integer({ min: 0, max: 1 }),
  succeeds: fc.oneof({ arbitrary: fc.constant(true), weight: 3 }, fc.constant(false)),
});

const eventStep = fc.record({
  kind: fc.constant('event' as const),
  event: fc.constantFrom<FullScreenEvent>('impression', 'dismiss', 'failToShow'),
  target: fc.oneof(
    { arbitrary: fc.constant<EventTarget>('onScreen'), weight: 3 },
    { arbitrary: fc.constant<EventTarget>('notShown'), weight: 2 },
    fc.constant<EventTarget>('finished'),
  ),
  pick: fc.nat({ max: 20 }),
});

const clockStep = fc.record({
  kind: fc.constant('clock' as const),
  by: fc.oneof(
    fc.constant<ClockStep>('interval'),
    fc.constant<ClockStep>('interval - 1'),
    fc.integer({ min: 0, max: 5_000 }),
    fc.integer({ min: 5_000, max: 400_000 }),
  ),
});

const adsEnabledStep = fc.record({
  kind: fc.constant('adsEnabled' as const),
  enabled: fc.oneof({ arbitrary: fc.constant(true), weight: 2 }, fc.constant(false)),
});

const step: fc.Arbitrary<Step> = fc.oneof(
  { arbitrary: tapStep, weight: 4 },
  { arbitrary: answerLoadStep, weight: 3 },
  { arbitrary: eventStep, weight: 3 },
  { arbitrary: clockStep, weight: 2 },
  { arbitrary: adsEnabledStep, weight: 1 },
);

const scenario = fc.record({
  unitCount: fc.constantFrom(1, 2),
  minIntervalMs: fc.oneof(
    { arbitrary: fc.constant(120_000), weight: 2 },
    fc.integer({ min: 0, max: 300_000 }),
  ),
  steps: fc.array(step, { maxLength: 60, size: 'max' }),
  /** How the interstitial still on screen at the end goes away. */
  lastEvent: fc.constantFrom<'dismiss' | 'failToShow'>('dismiss', 'failToShow'),
});

// ---- Driver ---------------------------------------------------------------------------------

interface Tap {
  readonly page: PageName;
  opened: number;
}

/** Taps whose navigation waited behind an interstitial; merged repeats included. */
interface HeldNavigation {
  readonly page: PageName;
  readonly taps: Tap[];
  /** Superseded by another navigation while waiting: it never opens. */
  dropped: boolean;
}

const openedCount = (held: HeldNavigation) => held.taps.reduce((sum, tap) => sum + tap.opened, 0);

function check(condition: boolean, message: string): void {
  if (!condition) throw new Error(message);
}

async function flushMicrotasks(): Promise<void> {
  for (let i = 0; i < 5; i++) await Promise.resolve();
}

class Driver {
  private readonly clock = { ms: startMs };
  private readonly service: { adsEnabled: boolean } & InterstitialService = {
    adsEnabled: true,
    reportEvent: async () => {},
  };
  private readonly gate = new NavigationGate();
  private readonly unitIds: string[];

  /** Taps that opened at once; each must open exactly once. */
  private readonly immediate: Tap[] = [];
  private readonly held: HeldNavigation[] = [];
  /** The held navigation behind the interstitial on screen, unless it has been dropped. */
  private waiting: HeldNavigation | undefined;
  /** Shown, and neither dismissed nor failed to show since. */
  private onScreen: FakeInterstitial | undefined;
  private lastShowAtMs: number | undefined;
  private readonly showsSeen = new Map<FakeInterstitial, number>();
  /** A check that failed inside a microtask, where throwing would not reach fast-check. */
  private failure: unknown;

  constructor(
    unitCount: number,
    private readonly minIntervalMs: number,
  ) {
    adsFake.reset();
    const manager = new InterstitialManager({
      now: () => this.clock.ms,
      service: () => this.service,
    });
    manager.countMode = false;
    manager.minIntervalMs = minIntervalMs;
    this.gate.append(manager);
    this.unitIds = Array.from({ length: unitCount }, (_, i) => `unit-${i + 1}`);
    for (const unitId of this.unitIds) {
      const unit = new InterstitialAdUnit(unitId, 'adMob');
      unit.manager = manager;
      manager.units.push(unit);
      // The bootstrap preloads every unit.
      manager.load(unit);
    }
  }

  async run(step: Step): Promise<void> {
    switch (step.kind) {
      case 'tap':
        for (let i = 0; i < step.taps; i++) {
          const tap: Tap = { page: step.page, opened: 0 };
          this.gate.openPage(pages[step.page], () => {
            tap.opened += 1;
          });
          // Microtasks run in order, so this runs right after the gate has handled this tap.
          queueMicrotask(() => this.guard(() => this.afterTap(tap)));
        }
        break;
      case 'answerLoad': {
        const unitId = this.unitIds[step.unit % this.unitIds.length]!;
        const load = adsFake.pendingInterstitialLoads(unitId)[0];
        if (load === undefined) break;
        if (step.succeeds) load.succeed();
        else load.fail();
        break;
      }
      case 'event': {
        const candidates = adsFake.interstitials.filter((ad) =>
          step.target === 'onScreen'
            ? ad === this.onScreen
            : step.target === 'notShown'
              ? ad.showCount === 0 && !ad.released
              : ad.released,
        );
        const ad = candidates[step.pick % Math.max(1, candidates.length)];
        if (ad !== undefined) this.deliver(ad, step.event);
        break;
      }
      case 'clock':
        this.clock.ms +=
          step.by === 'interval'
            ? this.minIntervalMs
            : step.by === 'interval - 1'
              ? Math.max(0, this.minIntervalMs - 1)
              : step.by;
        break;
      case 'adsEnabled':
        this.service.adsEnabled = step.enabled;
        break;
    }
    await flushMicrotasks();
    this.collectShows();
    if (this.failure !== undefined) throw this.failure;
    for (const unitId of this.unitIds) {
      const open = adsFake.pendingInterstitialLoads(unitId).length;
      check(open <= 1, `${unitId} has ${open} loads outstanding`);
    }
    // Events of other interstitials, finished or never shown, must not let it through.
    if (this.waiting !== undefined) {
      check(
        openedCount(this.waiting) === 0,
        `${this.waiting.page} opened while its interstitial was still on screen`,
      );
    }
  }

  /** Lets the interstitial still on screen go away, then checks every tap's outcome. */
  async finish(lastEvent: 'dismiss' | 'failToShow'): Promise<void> {
    if (this.onScreen !== undefined) this.deliver(this.onScreen, lastEvent);
    await flushMicrotasks();
    this.collectShows();
    if (this.failure !== undefined) throw this.failure;
    for (const tap of this.immediate) {
      check(tap.opened === 1, `A tap on ${tap.page} opened it ${tap.opened} times`);
    }
    for (const held of this.held) {
      const expected = held.dropped ? 0 : 1;
      check(
        openedCount(held) === expected,
        `${held.taps.length} merged taps on ${held.page}${held.dropped ? ' (dropped)' : ''} ` +
          `opened it ${openedCount(held)} times`,
      );
    }
  }

  private deliver(ad: FakeInterstitial, event: FullScreenEvent): void {
    ad[event]();
    if (event === 'impression' || ad !== this.onScreen) return;
    // The navigation held behind this interstitial opens now that it has gone away.
    this.onScreen = undefined;
    const waiting = this.waiting;
    this.waiting = undefined;
    if (waiting !== undefined) {
      check(
        openedCount(waiting) === 1,
        `${waiting.page} opened ${openedCount(waiting)} times when its interstitial went away`,
      );
    }
  }

  private afterTap(tap: Tap): void {
    if (
      this.onScreen !== undefined &&
      this.clock.ms - (this.lastShowAtMs ?? this.clock.ms) >= stuckInterstitialMs
    ) {
      if (this.waiting !== undefined) this.waiting.dropped = true;
      this.waiting = undefined;
      this.onScreen = undefined;
    }
    const onScreenBefore = this.onScreen;
    const shown = this.collectShows();
    if (onScreenBefore !== undefined) {
      // The manager's rule for taps that arrive while an interstitial is on screen.
      const waiting = this.waiting;
      if (waiting !== undefined && waiting.page === tap.page) {
        waiting.taps.push(tap);
        check(tap.opened === 0, `A repeated tap on ${tap.page} opened it at once`);
        return;
      }
      if (waiting !== undefined) waiting.dropped = true;
      this.waiting = undefined;
    } else if (shown > 0) {
      const held: HeldNavigation = { page: tap.page, taps: [tap], dropped: false };
      this.held.push(held);
      this.waiting = held;
      check(tap.opened === 0, `${tap.page} opened before its interstitial went away`);
      return;
    }
    // Nothing holds this navigation back: the page opens at once.
    this.immediate.push(tap);
    check(tap.opened === 1, `A tap on ${tap.page} opened it ${tap.opened} times at once`);
  }

  /** Checks the show requests made since the last call; returns how many there were. */
  private collectShows(): number {
    let count = 0;
    for (const ad of adsFake.interstitials) {
      const seen = this.showsSeen.get(ad) ?? 0;
      for (let n = seen; n < ad.showCount; n++) {
        this.checkShow(ad);
        count += 1;
      }
      this.showsSeen.set(ad, ad.showCount);
    }
    return count;
  }

  private checkShow(ad: FakeInterstitial): void {
    const now = this.clock.ms;
    check(this.service.adsEnabled, 'An interstitial was shown while ads were switched off');
    check(
      this.onScreen === undefined,
      `An interstitial of ${ad.unitId} was shown over another one still on screen`,
    );
    check(
      this.lastShowAtMs === undefined || now - this.lastShowAtMs >= this.minIntervalMs,
      `Two show requests ${now - (this.lastShowAtMs ?? now)} ms apart ` +
        `(minimum ${this.minIntervalMs} ms)`,
    );
    this.lastShowAtMs = now;
    this.onScreen = ad;
  }

  private guard(action: () => void): void {
    try {
      action();
    } catch (error) {
      this.failure ??= error;
    }
  }
}

// ---- Property -------------------------------------------------------------------------------

it('paces interstitials and opens every tapped page once, whatever the ads and the user do', async () => {
  await fc.assert(
    fc.asyncProperty(scenario, async ({ unitCount, minIntervalMs, steps, lastEvent }) => {
      const driver = new Driver(unitCount, minIntervalMs);
      for (const next of steps) await driver.run(next);
      await driver.finish(lastEvent);
    }),
    { seed: 20240611 },
  );
});
