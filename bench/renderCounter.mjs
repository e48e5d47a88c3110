// Counts what React renders, in a page the bench opens: a stand-in for React DevTools' global
// hook, installed before the page's scripts so that React reports every commit to it. A
// component counts as rendered in a commit when React did its work (DevTools' own test: the
// fiber's PerformedWork flag), and as mounted when it is new; a subtree React skipped is not
// walked. Components under an element with testID `scope` are also counted apart.
//
// The page gets window.__benchRenders: { commits, rendered, mounted, scopeRendered,
// scopeMounted, largestScopeCommit }, which the bench may reset to zeros at any point.

/**
 * @typedef {object} RenderCounts
 * @property {number} commits
 * @property {number} rendered
 * @property {number} mounted
 * @property {number} scopeRendered
 * @property {number} scopeMounted
 * @property {number} largestScopeCommit the most scope components rendered or mounted in a commit
 */

/**
 * @typedef {object} Fiber what the walk reads of React's fibers
 * @property {number} tag
 * @property {number} flags
 * @property {Fiber | null} child
 * @property {Fiber | null} sibling
 * @property {Fiber | null} alternate
 * @property {{ testID?: unknown } | null} memoizedProps
 */

/** @returns {RenderCounts} */
export function noRenders() {
  return {
    commits: 0,
    rendered: 0,
    mounted: 0,
    scopeRendered: 0,
    scopeMounted: 0,
    largestScopeCommit: 0,
  };
}

/**
 * Runs in the page before its own scripts.
 * @param {{ scope: string, zero: RenderCounts }} options
 */
export function installRenderCounter({ scope, zero }) {
  if (window.top !== window) return;
  const page = /** @type {Window & { __benchRenders?: RenderCounts }} */ (window);
  page.__benchRenders = { ...zero };
  // Function, class, forwardRef, memo and simple memo components.
  const COMPONENT_TAGS = new Set([0, 1, 11, 14, 15]);
  const PERFORMED_WORK = 1;
  /**
   * @param {Fiber} fiber
   * @param {boolean} inScope
   * @param {{ scope: number }} commit
   */
  const visit = (fiber, inScope, commit) => {
    const counts = /** @type {RenderCounts} */ (page.__benchRenders);
    const previous = fiber.alternate;
    const scoped = inScope || fiber.memoizedProps?.testID === scope;
    if (COMPONENT_TAGS.has(fiber.tag)) {
      const mounted = previous === null;
      const rendered = !mounted && (fiber.flags & PERFORMED_WORK) === PERFORMED_WORK;
      if (mounted) counts.mounted += 1;
      if (rendered) counts.rendered += 1;
      if (scoped && mounted) counts.scopeMounted += 1;
      if (scoped && rendered) counts.scopeRendered += 1;
      if (scoped && (mounted || rendered)) commit.scope += 1;
    }
    // Children React did not reconcile are the same fibers as before: nothing ran there.
    if (previous !== null && fiber.child === previous.child) return;
    for (let child = fiber.child; child !== null; child = child.sibling) {
      visit(child, scoped, commit);
    }
  };
  let renderers = 0;
  /** @type {Record<string, unknown>} */
  const hook = {
    supportsFiber: true,
    renderers: new Map(),
    inject: (/** @type {unknown} */ renderer) => {
      renderers += 1;
      /** @type {Map<number, unknown>} */ (hook.renderers).set(renderers, renderer);
      return renderers;
    },
    onScheduleFiberRoot() {},
    onCommitFiberUnmount() {},
    onPostCommitFiberRoot() {},
    checkDCE() {},
    onCommitFiberRoot: (
      /** @type {number} */ _renderer,
      /** @type {{ current: Fiber }} */ root,
    ) => {
      const counts = /** @type {RenderCounts} */ (page.__benchRenders);
      counts.commits += 1;
      const commit = { scope: 0 };
      const top = root.current;
      for (let child = top.child; child !== null; child = child.sibling) {
        visit(child, false, commit);
      }
      counts.largestScopeCommit = Math.max(counts.largestScopeCommit, commit.scope);
    },
  };
  Object.defineProperty(window, '__REACT_DEVTOOLS_GLOBAL_HOOK__', {
    value: hook,
    configurable: true,
  });
}
