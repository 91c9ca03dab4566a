import { IonNav } from '@ionic/react';
import {
  createContext,
  useCallback,
  useContext,
  useEffect,
  useMemo,
  useRef,
  useState,
  type ReactElement,
} from 'react';

/**
 * The app's navigation stack: the auth gate at the bottom for the life of the process, every
 * other screen pushed above it. A push resolves with the value the screen pops with (undefined
 * when it was closed by the back button or replaced).
 */
export interface Navigator {
  push<T = void>(render: () => ReactElement): Promise<T | undefined>;
  /** Closes the top screen, handing `result` to the push that opened it. */
  pop<T>(result?: T): Promise<void>;
  /** Puts a screen in place of the top one, like a redirect: back then skips the replaced one. */
  replace(render: () => ReactElement): Promise<void>;
  /** Closes every screen above the gate. */
  popToRoot(): Promise<void>;
  canGoBack(): boolean;
}

const NavigatorContext = createContext<Navigator | null>(null);

export function useNavigator(): Navigator {
  const navigator = useContext(NavigatorContext);
  if (!navigator) throw new Error('useNavigator outside the navigation stack');
  return navigator;
}

type Resolver = (value: unknown) => void;

/** Priority above Ionic's own handlers (0) and below overlays (100), which close first. */
const BACK_BUTTON_PRIORITY = 10;

export function NavigationStack({ root }: { root: () => ReactElement }) {
  // The first root stays for the life of the stack: Ionic's nav resets to a new root whenever the
  // property changes, which would close every open screen when the app re-renders (a language
  // change re-renders the root view).
  const [firstRoot] = useState(() => root);
  const navRef = useRef<HTMLIonNavElement | null>(null);
  // One resolver per pushed screen, bottom first; the gate has none.
  const resolvers = useRef<Resolver[]>([]);

  const settleClosed = useCallback(async () => {
    const nav = navRef.current;
    if (!nav) return;
    const shown = (await nav.getLength()) - 1;
    while (resolvers.current.length > shown) resolvers.current.pop()?.(undefined);
  }, []);

  const navigator = useMemo<Navigator>(
    () => ({
      push<T>(render: () => ReactElement) {
        const nav = navRef.current;
        if (!nav) return Promise.resolve(undefined);
        return new Promise<T | undefined>((resolve) => {
          resolvers.current.push(resolve as Resolver);
          void nav.push(render);
        });
      },
      async pop<T>(result?: T) {
        const nav = navRef.current;
        if (!nav || resolvers.current.length === 0) return;
        resolvers.current.pop()?.(result);
        await nav.pop();
      },
      async replace(render: () => ReactElement) {
        const nav = navRef.current;
        if (!nav) return;
        const length = await nav.getLength();
        if (length <= 1) {
          await nav.push(render);
          resolvers.current.push(() => {});
          return;
        }
        resolvers.current.pop()?.(undefined);
        resolvers.current.push(() => {});
        await nav.insert(length, render);
        await nav.removeIndex(length - 1, 1, { animated: false });
      },
      async popToRoot() {
        const nav = navRef.current;
        if (!nav) return;
        while (resolvers.current.length) resolvers.current.pop()?.(undefined);
        await nav.popToRoot({ animated: false });
      },
      canGoBack() {
        return resolvers.current.length > 0;
      },
    }),
    [],
  );

  useEffect(() => {
    const onBackButton = (event: Event) => {
      const detail = (
        event as CustomEvent<{ register: (p: number, h: (next: () => void) => void) => void }>
      ).detail;
      detail.register(BACK_BUTTON_PRIORITY, (next) => {
        if (navigator.canGoBack()) void navigator.pop();
        else next();
      });
    };
    document.addEventListener('ionBackButton', onBackButton);
    return () => document.removeEventListener('ionBackButton', onBackButton);
  }, [navigator]);

  return (
    <NavigatorContext.Provider value={navigator}>
      <IonNav ref={navRef} root={firstRoot} onIonNavDidChange={() => void settleClosed()} />
    </NavigatorContext.Provider>
  );
}
