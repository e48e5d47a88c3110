// Wires a screen's back interceptors to the ways back arrives: the Android back key and the
// browser's Back in the web preview (while the screen is focused), the app bar's back control,
// and the navigator's removal of the screen.
import {
  useFocusEffect,
  useNavigation,
  type NavigationAction,
  type NavigationProp,
  type ParamListBase,
} from '@react-navigation/native';
import {
  createContext,
  useCallback,
  useContext,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  type ReactNode,
} from 'react';
import { BackHandler } from 'react-native';

import {
  BackLayer,
  ScreenBackHandling,
  type BackInterceptor,
  type BackNavigation,
  type BackOutcome,
} from './backInterceptorStack';

export { BackLayer, type BackInterceptor, type BackOutcome } from './backInterceptorStack';

type Handling = ScreenBackHandling<NavigationAction>;

const BackHandlingContext = createContext<Handling | null>(null);

/** The focused screen's back handling, for requests that come from outside any screen. */
let focusedHandling: Handling | undefined;

/** A back request from the browser (web preview): as the app bar's, told how it ended. */
export function requestFocusedBack(onOutcome: (outcome: BackOutcome) => void): void {
  if (focusedHandling === undefined) onOutcome('none');
  else focusedHandling.request(undefined, onOutcome);
}

type ClosableViewListener = (open: boolean, forPage: boolean) => void;

let closableViewListener: ClosableViewListener | undefined;

/**
 * Hears of the focused screen's closable views (views that a back request closes before the
 * page is left) opening and closing: the web preview gives each open one a browser entry.
 */
export function listenToClosableViews(listener: ClosableViewListener): () => void {
  closableViewListener = listener;
  return () => {
    if (closableViewListener === listener) closableViewListener = undefined;
  };
}

/**
 * A closable view of the focused screen opened or closed; `forPage` when it closes because a
 * page opens from it. Called at once from the change, so that an opening is still part of the
 * user's tap that caused it.
 */
export function reportClosableView(open: boolean, forPage = false): void {
  closableViewListener?.(open, forPage);
}

function useHandling(hook: string): Handling {
  const handling = useContext(BackHandlingContext);
  if (handling === null) throw new Error(`${hook} is used outside a page screen`);
  return handling;
}

/** One per screen: owns the screen's interceptors. */
export function BackInterceptorHost({ children }: { children: ReactNode }) {
  const navigation = useNavigation<NavigationProp<ParamListBase>>();
  const navigationRef = useRef<BackNavigation<NavigationAction> | undefined>(undefined);
  const [handling] = useState(() => new ScreenBackHandling(() => navigationRef.current));

  useEffect(() => {
    navigationRef.current = navigation;
    return navigation.addListener('beforeRemove', (event) => handling.onRemovalRequest(event));
  }, [navigation, handling]);

  useFocusEffect(
    useCallback(() => {
      focusedHandling = handling;
      const subscription = BackHandler.addEventListener('hardwareBackPress', () =>
        handling.request(() => BackHandler.exitApp()),
      );
      return () => {
        if (focusedHandling === handling) focusedHandling = undefined;
        subscription.remove();
      };
    }, [handling]),
  );

  return <BackHandlingContext value={handling}>{children}</BackHandlingContext>;
}

/**
 * Adds `interceptor` to the screen's back handling while the calling view is mounted. It
 * answers true to take the request (the page stays). The latest `interceptor` is the one
 * asked, so it may close over fresh values.
 */
export function useBackInterceptor(
  interceptor: BackInterceptor,
  layer: number = BackLayer.page,
): void {
  const handling = useHandling('useBackInterceptor');
  const latest = useRef(interceptor);
  useLayoutEffect(() => {
    latest.current = interceptor;
  });
  useEffect(() => handling.interceptors.register(() => latest.current(), layer), [handling, layer]);
}

/** A back request as the app bar's back control makes it: interceptors first, then pop. */
export function useBackRequest(): () => void {
  const handling = useHandling('useBackRequest');
  return useCallback(() => {
    handling.request();
  }, [handling]);
}
