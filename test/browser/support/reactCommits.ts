// Counts React's commits without changing the build (the bench's production one, a test's
// dev one): a page script in place of the developer tools' hook, which React calls after
// every commit. While counting it also walks the committed tree for the components that
// rendered, and how many of them sit in an inert subtree (the hidden home tabs), by name
// where the build keeps the names.

export interface CommitCount {
  commits: number;
  rendered: number;
  renderedHidden: number;
  /** Renders by component name, those in an inert subtree under "hidden " + the name. */
  names: Record<string, number>;
}

declare global {
  interface Window {
    __benchCommits: { counting: boolean; count: CommitCount; app: unknown };
  }
}

/** Runs in the page before React loads (`addInitScript`). */
export function installCommitHook(): void {
  // Fiber tags of components that run user code: function, class, forwardRef, simple memo.
  const components = new Set([0, 1, 11, 15]);
  const performedWork = 1;
  interface Fiber {
    tag: number;
    flags: number;
    child: Fiber | null;
    sibling: Fiber | null;
    alternate: Fiber | null;
    memoizedProps: Record<string, unknown> | null;
    // A function or class; a forwardRef's object holds its function as `render`.
    type: { name?: string; displayName?: string; render?: { name?: string } } | null;
  }
  const nameOf = ({ type }: Fiber) => type?.displayName ?? type?.name ?? type?.render?.name ?? "";
  const state = {
    counting: false,
    count: { commits: 0, rendered: 0, renderedHidden: 0, names: {} } as CommitCount,
    app: null as unknown,
  };
  const walk = (fiber: Fiber, hidden: boolean) => {
    const before = fiber.alternate;
    if (components.has(fiber.tag) && (before === null || (fiber.flags & performedWork) !== 0)) {
      state.count.rendered += 1;
      if (hidden) state.count.renderedHidden += 1;
      const name = (hidden ? "hidden " : "") + nameOf(fiber);
      state.count.names[name] = (state.count.names[name] ?? 0) + 1;
    }
    // A subtree React did not visit keeps the children of the last commit.
    if (before !== null && fiber.child === before.child) return;
    const inert = hidden || (fiber.tag === 5 && fiber.memoizedProps?.inert === true);
    for (let c = fiber.child; c !== null; c = c.sibling) walk(c, inert);
  };
  // The app state is the prop `app` of the component above the scope.
  const findApp = (fiber: Fiber | null): unknown => {
    for (let f = fiber; f !== null; f = f.child) {
      const app = f.memoizedProps?.app as { notify?: unknown } | undefined;
      if (typeof app?.notify === "function") return app;
    }
    return null;
  };
  window.__benchCommits = state;
  Object.defineProperty(window, "__REACT_DEVTOOLS_GLOBAL_HOOK__", {
    value: {
      supportsFiber: true,
      isDisabled: false,
      renderers: new Map(),
      inject: () => 1,
      checkDCE: () => undefined,
      onScheduleFiberRoot: () => undefined,
      onCommitFiberUnmount: () => undefined,
      onPostCommitFiberRoot: () => undefined,
      onCommitFiberRoot: (_id: number, root: { current: Fiber }) => {
        state.app ??= findApp(root.current);
        if (!state.counting) return;
        state.count.commits += 1;
        walk(root.current, false);
      },
    },
  });
}
