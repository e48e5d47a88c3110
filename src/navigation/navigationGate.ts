// Every in-app navigation to a configured page passes this gate, so that a member (the
// interstitial manager) can act before the page opens.
import type { PageConfig } from '../core/config';

export interface NavigationHook {
  /**
   * True: the member has taken `proceed` over and will call it exactly once later.
   * False: it will not call it.
   */
  interceptOpen(page: PageConfig, proceed: () => void): boolean;
  /** Called on every member right before the navigation happens. */
  onOpen(page: PageConfig): void;
}

export class NavigationGate {
  private readonly hooks: NavigationHook[] = [];

  /** Members in registration order. */
  get members(): readonly NavigationHook[] {
    return this.hooks;
  }

  append(member: NavigationHook): void {
    this.hooks.push(member);
  }

  /**
   * Opens `page` by running `navigate`, unless a member holds it back first. Returns at once;
   * the work runs after the caller's current step.
   */
  openPage(page: PageConfig, navigate: () => void): void {
    queueMicrotask(() => this.run(page, navigate));
  }

  private run(page: PageConfig, navigate: () => void): void {
    const members = [...this.hooks];
    const proceed = () => {
      for (const member of members) member.onOpen(page);
      navigate();
    };
    let intercepted = false;
    for (const member of members) {
      if (member.interceptOpen(page, proceed)) intercepted = true;
    }
    if (!intercepted) proceed();
  }
}

/** The process-wide gate. */
export const navigationGate = new NavigationGate();
