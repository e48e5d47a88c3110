// Whether ad requests may be personalised. This app never asks anyone: the answer is always
// false, so every request is non-personalised. Units take the answer over when it arrives; the
// requests they build before that use their generated value.

export interface ConsentTarget {
  personalized: boolean;
}

export class ConsentProvider {
  /** The answer; absent until `start`. */
  personalizedAllowed: Promise<boolean> | undefined;

  start(): void {
    this.personalizedAllowed = Promise.resolve(false);
  }

  /**
   * Copies the answer into the unit when it arrives: never synchronously, so a request built in
   * the caller's current step still uses the unit's own value.
   */
  applyTo(unit: ConsentTarget): void {
    void this.personalizedAllowed?.then((allowed) => {
      unit.personalized = allowed;
    });
  }
}

/** The process-wide consent provider. */
export const consentProvider = new ConsentProvider();
