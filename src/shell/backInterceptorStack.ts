// The back interceptors of one screen. A back request (Android back key, the app bar's back
// control, the browser's Back in the web preview, a removal of the screen) asks them in turn
// whether they take it; the first that does ends the request and the page stays. Layers give the order:
// higher layers are asked first (an open drawer before the page kind's own interceptor, that
// one before the frame's search bar); within a layer the latest registration is asked first.
// An interceptor may answer later (a web view's history is asked asynchronously).

export type BackInterceptor = () => boolean | Promise<boolean>;

/** How a back request ended: an interceptor took it, the page was left, or neither could be. */
export type BackOutcome = 'taken' | 'left' | 'none';

export const BackLayer = {
  /** The frame's own handling: the search bar. */
  frame: 0,
  /** What a page kind adds above the frame (the HTML page steps back in its web view). */
  page: 1,
  /** An open drawer closes first. */
  drawer: 2,
} as const;

interface Entry {
  readonly interceptor: BackInterceptor;
  readonly layer: number;
  readonly order: number;
}

export class BackInterceptorStack {
  private entries: Entry[] = [];
  private registrations = 0;

  /** Returns the function that removes the registration. */
  register(interceptor: BackInterceptor, layer: number = BackLayer.page): () => void {
    const entry: Entry = { interceptor, layer, order: this.registrations++ };
    this.entries = [...this.entries, entry].sort((a, b) => b.layer - a.layer || b.order - a.order);
    return () => {
      this.entries = this.entries.filter((e) => e !== entry);
    };
  }

  /**
   * True when an interceptor took the request. Answers synchronously while every interceptor
   * does; otherwise a promise of the same answer.
   */
  consult(): boolean | Promise<boolean> {
    return consultFrom([...this.entries], 0);
  }
}

function consultFrom(entries: readonly Entry[], start: number): boolean | Promise<boolean> {
  for (let i = start; i < entries.length; i++) {
    const answer = entries[i]!.interceptor();
    if (answer === true) return true;
    if (answer !== false) {
      return answer.then((taken) => (taken ? true : consultFrom(entries, i + 1)));
    }
  }
  return false;
}

/** What the back handling of a screen needs from its navigator. */
export interface BackNavigation<A> {
  canGoBack(): boolean;
  goBack(): void;
  dispatch(action: A): void;
}

/** The navigator's notice that the screen is about to be removed by `action`. */
export interface RemovalRequest<A> {
  preventDefault(): void;
  readonly data: { readonly action: A };
}

/**
 * The back handling of one screen. Requests from the app bar and the back key consult the
 * interceptors and then pop the page; removals the navigator starts by itself (a back
 * gesture) are held back while the interceptors are asked and replayed when none of
 * them took the request. A pop that this object starts is not consulted a second time.
 */
export class ScreenBackHandling<A> {
  readonly interceptors = new BackInterceptorStack();
  private ownRemoval = false;
  private pending = false;

  constructor(private readonly navigation: () => BackNavigation<A> | undefined) {}

  /**
   * Handles a back request. False when nobody took it and there is no page to go back to, so
   * that the platform's default (leaving the app) applies; when the interceptors answer later
   * and that is the outcome, `onNothingToLeave` runs instead.
   */
  request(
    onNothingToLeave: () => void = () => {},
    onOutcome: (outcome: BackOutcome) => void = () => {},
  ): boolean {
    // The request before it is still being answered and may yet leave: this one is taken.
    if (this.pending) {
      onOutcome('taken');
      return true;
    }
    const answer = this.interceptors.consult();
    if (answer === true) {
      onOutcome('taken');
      return true;
    }
    if (answer === false) {
      const left = this.leave(() => this.navigation()?.goBack());
      onOutcome(left ? 'left' : 'none');
      return left;
    }
    this.await(
      answer,
      () => {
        const left = this.leave(() => this.navigation()?.goBack());
        if (!left) onNothingToLeave();
        onOutcome(left ? 'left' : 'none');
      },
      () => onOutcome('taken'),
    );
    return true;
  }

  /** For the navigator's before-remove event of the screen. */
  onRemovalRequest(request: RemovalRequest<A>): void {
    if (this.ownRemoval) return;
    if (this.pending) {
      request.preventDefault();
      return;
    }
    const answer = this.interceptors.consult();
    if (answer === false) return;
    request.preventDefault();
    if (answer === true) return;
    this.await(answer, () => {
      this.asOwnRemoval(() => this.navigation()?.dispatch(request.data.action));
    });
  }

  private leave(pop: () => void): boolean {
    if (this.navigation()?.canGoBack() !== true) return false;
    this.asOwnRemoval(pop);
    return true;
  }

  /** The navigator announces a removal synchronously inside the call that causes it. */
  private asOwnRemoval(remove: () => void): void {
    this.ownRemoval = true;
    try {
      remove();
    } finally {
      this.ownRemoval = false;
    }
  }

  private await(answer: Promise<boolean>, proceed: () => void, stay: () => void = () => {}): void {
    this.pending = true;
    // A failing interceptor rejects this chain unhandled, which reports it; the page stays.
    void answer.then(
      (taken) => {
        this.pending = false;
        if (taken) stay();
        else proceed();
      },
      (error: unknown) => {
        this.pending = false;
        stay();
        throw error;
      },
    );
  }
}
