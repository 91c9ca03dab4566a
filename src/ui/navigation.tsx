import { IonNav } from '@ionic/react';
import {
  createContext,
  useCallback,
  useContext,
  useEffect,
  useMemo,
  useRef,
  useState,
  useSyncExternalStore,
  type ReactElement,
} from 'react';

import { ScreenErrorBoundary } from './ScreenErrorBoundary';
import { BrowserHistorySync, type HistoryLike } from './browserHistory';

/**
 * The app's navigation stack: the auth gate at the bottom for the life of the process, every
 * other screen pushed above it. A push resolves with the value the screen pops with (undefined
 * when it was closed by the back button or replaced, or when the push was refused).
 */
export interface Navigator {
  /**
   * Opens a screen above the caller's. Single-flight: refused while another push is under way,
   * and from a screen that is no longer on top, so two quick taps open one screen.
   */
  push<T = void>(render: () => ReactElement): Promise<T | undefined>;
  /** Closes the top screen, handing `result` to the push that opened it. */
  pop<T>(result?: T): Promise<void>;
  /** Puts a screen in place of the top one, like a redirect: back then skips the replaced one. */
  replace(render: () => ReactElement): Promise<void>;
  /** Closes every screen above the gate. */
  popToRoot(): Promise<void>;
  canGoBack(): boolean;
}

/** The stack itself; each screen reaches it through a `Navigator` that knows where it stands. */
interface Stack {
  pushFrom<T>(depth: number, render: () => ReactElement): Promise<T | undefined>;
  pop<T>(result?: T): Promise<void>;
  replace(render: () => ReactElement): Promise<void>;
  popToRoot(): Promise<void>;
  canGoBack(): boolean;
  /** How many screens are pushed now; `subscribe` calls back when that changes. */
  shownCount(): number;
  subscribe(listener: () => void): () => void;
}

const StackContext = createContext<Stack | null>(null);
/** How many screens lie under the one rendering: 0 for the gate. */
const ScreenDepthContext = createContext(0);

/**
 * Whether the calling screen is the one on top (for the gate: nothing is pushed above it). A
 * covered screen can leave to the screen above what both would show.
 */
export function useIsTopScreen(): boolean {
  const stack = useContext(StackContext);
  const depth = useContext(ScreenDepthContext);
  const subscribe = useCallback(
    (listener: () => void) => stack?.subscribe(listener) ?? (() => {}),
    [stack],
  );
  return useSyncExternalStore(subscribe, () => !stack || stack.shownCount() === depth);
}

export function useNavigator(): Navigator {
  const stack = useContext(StackContext);
  const depth = useContext(ScreenDepthContext);
  if (!stack) throw new Error('useNavigator outside the navigation stack');
  return useMemo<Navigator>(
    () => ({
      push: (render) => stack.pushFrom(depth, render),
      pop: (result) => stack.pop(result),
      replace: (render) => stack.replace(render),
      popToRoot: () => stack.popToRoot(),
      canGoBack: () => stack.canGoBack(),
    }),
    [stack, depth],
  );
}

interface Shown {
  readonly render: () => ReactElement;
  readonly resolve: (value: unknown) => void;
}

const NOBODY_WAITS = () => {};

/** Priority above Ionic's own handlers (0) and below overlays (100), which close first. */
const BACK_BUTTON_PRIORITY = 10;

/**
 * A pushed screen, told its depth so that its own pushes can be checked. A failure while drawing
 * it shows its error view, with a way back, instead of a blank page.
 */
function screenAt(depth: number, render: () => ReactElement) {
  // Ionic calls this as a plain function, so the hooks live in the element it returns.
  return function PushedScreen() {
    return (
      <ScreenDepthContext value={depth}>
        <GuardedScreen render={render} />
      </ScreenDepthContext>
    );
  };
}

function GuardedScreen({ render }: { render: () => ReactElement }) {
  const navigator = useNavigator();
  return <ScreenErrorBoundary onBack={() => void navigator.pop()}>{render()}</ScreenErrorBoundary>;
}

export function NavigationStack({
  root,
  history = null,
}: {
  root: () => ReactElement;
  /** The browser's history, to keep in step with the stack; none on the phone and in tests. */
  history?: HistoryLike | null;
}) {
  // The first root stays for the life of the stack: Ionic's nav resets to a new root whenever the
  // property changes, which would close every open screen when the app re-renders (a language
  // change re-renders the root view).
  const [firstRoot] = useState(() => root);
  const navRef = useRef<HTMLIonNavElement | null>(null);
  // The pushed screens, bottom first; the gate is not among them.
  const shown = useRef<Shown[]>([]);
  // Screens closed by back, newest last, which the browser's forward button may show again.
  const closed = useRef<Array<() => ReactElement>>([]);
  const pushing = useRef(false);
  const listeners = useRef(new Set<() => void>());
  const announce = useCallback(() => {
    for (const listener of [...listeners.current]) listener();
  }, []);
  const [browserHistory] = useState(() => (history ? new BrowserHistorySync(history) : null));

  // Ionic transitions under way; while one runs, the nav's length lags behind `shown`.
  const transitions = useRef(0);
  const transition = useCallback(async <T,>(step: () => Promise<T>): Promise<T> => {
    transitions.current += 1;
    try {
      return await step();
    } finally {
      transitions.current -= 1;
    }
  }, []);

  /** Forgets the screens that Ionic closed by itself (its own back button in a page). */
  const settleClosed = useCallback(async () => {
    const nav = navRef.current;
    if (!nav || transitions.current > 0) return;
    const length = (await nav.getLength()) - 1;
    if (transitions.current > 0) return;
    if (shown.current.length <= length) return;
    while (shown.current.length > length) shown.current.pop()?.resolve(undefined);
    announce();
  }, [announce]);

  const { stack, closeTop, reopen } = useMemo(() => {
    /** Shows `render` on top, at the depth it gets; its history entry is the caller's business. */
    const show = (render: () => ReactElement, resolve: Shown['resolve']) => {
      shown.current.push({ render, resolve });
      announce();
      const screen = screenAt(shown.current.length, render);
      return transition(() => navRef.current!.push(screen));
    };
    /** Closes the top `count` screens, keeping them for the browser's forward button. */
    const closeTop = async (count: number, result?: unknown) => {
      const nav = navRef.current;
      const keep = Math.max(0, shown.current.length - count);
      if (!nav || keep === shown.current.length) return;
      const gone = shown.current.splice(keep).reverse();
      announce();
      gone[0].resolve(result);
      for (const screen of gone) {
        if (screen !== gone[0]) screen.resolve(undefined);
        closed.current.push(screen.render);
      }
      await transition(() => (gone.length === 1 ? nav.pop() : nav.popTo(keep)));
    };
    /** Shows again a screen closed by back; nobody waits for its result any more. */
    const reopen = (render: () => ReactElement) => {
      if (navRef.current) void show(render, NOBODY_WAITS);
    };
    const stack: Stack = {
      pushFrom<T>(depth: number, render: () => ReactElement) {
        if (!navRef.current || pushing.current || depth !== shown.current.length) {
          return Promise.resolve(undefined);
        }
        pushing.current = true;
        closed.current = [];
        return new Promise<T | undefined>((resolve) => {
          void show(render, resolve as Shown['resolve']).finally(() => {
            pushing.current = false;
          });
          browserHistory?.pushed(shown.current.length);
        });
      },
      async pop<T>(result?: T) {
        if (shown.current.length === 0) return;
        const closing = closeTop(1, result);
        browserHistory?.closedTo(shown.current.length);
        await closing;
      },
      async replace(render: () => ReactElement) {
        const nav = navRef.current;
        if (!nav) return;
        closed.current = [];
        const length = await nav.getLength();
        if (length <= 1) {
          await show(render, NOBODY_WAITS);
          browserHistory?.pushed(shown.current.length);
          return;
        }
        shown.current.pop()?.resolve(undefined);
        shown.current.push({ render, resolve: NOBODY_WAITS });
        const screen = screenAt(shown.current.length, render);
        await transition(async () => {
          await nav.insert(length, screen);
          await nav.removeIndex(length - 1, 1, { animated: false });
        });
      },
      async popToRoot() {
        const nav = navRef.current;
        if (!nav) return;
        closed.current = [];
        const had = shown.current.length;
        while (shown.current.length) shown.current.pop()?.resolve(undefined);
        if (had) announce();
        browserHistory?.closedTo(0);
        await transition(async () => {
          if ((await nav.getLength()) > 1) await nav.popToRoot({ animated: false });
        });
      },
      canGoBack() {
        return shown.current.length > 0;
      },
      shownCount() {
        return shown.current.length;
      },
      subscribe(listener: () => void) {
        listeners.current.add(listener);
        return () => listeners.current.delete(listener);
      },
    };
    return { stack, closeTop, reopen };
  }, [announce, browserHistory, transition]);

  // The browser's back and forward buttons move through the stack.
  useEffect(() => {
    if (!browserHistory) return;
    browserHistory.start();
    const onPopState = (event: PopStateEvent) => {
      const move = browserHistory.moved(event.state, shown.current.length, closed.current.length);
      if (move.kind === 'back') void closeTop(move.screens);
      if (move.kind !== 'forward') return;
      for (let step = 0; step < move.screens; step++) {
        const render = closed.current.pop();
        if (render) reopen(render);
      }
    };
    window.addEventListener('popstate', onPopState);
    return () => window.removeEventListener('popstate', onPopState);
  }, [browserHistory, closeTop, reopen]);

  // Android's back button closes the top screen; at the gate it goes on to the system.
  useEffect(() => {
    const onBackButton = (event: Event) => {
      const detail = (
        event as CustomEvent<{ register: (p: number, h: (next: () => void) => void) => void }>
      ).detail;
      detail.register(BACK_BUTTON_PRIORITY, (next) => {
        if (stack.canGoBack()) void stack.pop();
        else next();
      });
    };
    document.addEventListener('ionBackButton', onBackButton);
    return () => document.removeEventListener('ionBackButton', onBackButton);
  }, [stack]);

  return (
    <StackContext.Provider value={stack}>
      <IonNav ref={navRef} root={firstRoot} onIonNavDidChange={() => void settleClosed()} />
    </StackContext.Provider>
  );
}
