import {
  Component,
  lazy,
  Suspense,
  useContext,
  useState,
  type ComponentType,
  type ReactNode,
} from 'react';
import { StyleSheet, View } from 'react-native';
import { ActivityIndicator, Button } from 'react-native-paper';

import { AppException, errorText } from '../api/errors';
import { fetchOnce } from '../lib/fetchOnce';
import { waitText, withinTime } from '../lib/timeLimit';
import { EmptyState } from './EmptyState';
import { PageContext } from './navigation';
import { AppHeader } from './AppHeader';
import { PageScaffold } from './PageScaffold';
import { useAppColors } from './useAppColors';

/** How long a screen's code may take to arrive before the screen says it did not load. */
export const SCREEN_CODE_TIME_LIMIT_MS = 30_000;

/** Why a screen's code did not arrive: kept apart from the screen's own failures. */
class ScreenLoadFailure extends Error {
  constructor(readonly cause: unknown) {
    super(errorText(cause));
    this.name = 'ScreenLoadFailure';
  }
}

/** A screen whose code is fetched on demand, and can be fetched ahead with `preload()`. */
export type LazyScreen<P extends object> = ComponentType<P> & { preload(): void };

/** A screen whose code is fetched the first time it is shown, so that the first frame does not
 * wait for it: a progress indicator until it arrives, then the screen, at once on every later
 * showing. When the code cannot be fetched, or has not arrived within `timeLimitMs`, the
 * screen says so and offers "Retry". Shown as a page, both waits have the page's Back. */
export function lazyScreen<P extends object>(
  load: () => Promise<ComponentType<P>>,
  { timeLimitMs = SCREEN_CODE_TIME_LIMIT_MS }: { timeLimitMs?: number } = {},
): LazyScreen<P> {
  // Shared by a preload and a showing; a failed fetch is forgotten, so that the next showing or
  // "Retry" fetches again.
  const code = fetchOnce(() =>
    withinTime(
      load(),
      timeLimitMs,
      () => new AppException(`The screen's code did not arrive within ${waitText(timeLimitMs)}`),
    ).catch((error: unknown) => {
      throw new ScreenLoadFailure(error);
    }),
  );
  // React keeps what a lazy component's fetch came to, a failure too: a new fetch needs a new one.
  const fetchScreen = () => {
    let failed = false;
    const screen = lazy(() =>
      code.get().then(
        (loaded) => ({ default: loaded }),
        (error: unknown) => {
          failed = true;
          throw error;
        },
      ),
    );
    return { screen, failed: () => failed };
  };
  let current = fetchScreen();

  function LazyScreen(props: P) {
    const [, setAttempt] = useState(0);
    // Code that arrived before this showing is drawn at once; the choice holds for the
    // showing's life, so that its screen is never mounted afresh. A showing after a failed
    // one fetches again.
    const [ready] = useState(() => {
      if (current.failed()) current = fetchScreen();
      return code.arrived();
    });
    const retry = () => {
      current = fetchScreen();
      setAttempt((attempt) => attempt + 1);
    };
    const Screen = ready ?? current.screen;
    return (
      <LoadFailureBoundary onRetry={retry}>
        <Suspense fallback={<ScreenLoading />}>
          <Screen {...props} />
        </Suspense>
      </LoadFailureBoundary>
    );
  }
  LazyScreen.preload = () => {
    code.get().catch(() => {
      // A showing fetches again and tells why, if it fails once more.
    });
  };
  return LazyScreen;
}

/** Fetches a screen's code ahead of its first showing, when it is one fetched on demand. */
export function preloadScreen<P extends object>(screen: ComponentType<P>): void {
  if ('preload' in screen && typeof screen.preload === 'function') screen.preload();
}

/** Where a screen's code is awaited: in a page, under an app bar with the page's Back, so
 * that a wait or a failure can be left as the page itself would be. */
function ScreenFrame({ children }: { children: ReactNode }) {
  const page = useContext(PageContext);
  if (page === null) return children;
  return (
    <PageScaffold header={<AppHeader onBack={() => page.close()} title="" />}>
      {children}
    </PageScaffold>
  );
}

function ScreenLoading() {
  const colors = useAppColors();
  return (
    <ScreenFrame>
      <View style={styles.center}>
        <ActivityIndicator accessibilityLabel="Loading the screen" color={colors.primary} />
      </View>
    </ScreenFrame>
  );
}

interface BoundaryProps {
  onRetry(): void;
  children: ReactNode;
}

interface BoundaryState {
  caught: boolean;
  error?: unknown;
}

/** Shows a load failure in place; any other error goes on to the boundaries above. */
class LoadFailureBoundary extends Component<BoundaryProps, BoundaryState> {
  override state: BoundaryState = { caught: false };

  static getDerivedStateFromError(error: unknown): BoundaryState {
    return { caught: true, error };
  }

  override render() {
    const { caught, error } = this.state;
    if (!caught) return this.props.children;
    // A boundary that throws while rendering hands the error to the next one up.
    if (!(error instanceof ScreenLoadFailure)) throw error;
    return (
      <ScreenFrame>
        <EmptyState icon="cloud-off-outline" title="The screen did not load" text={error.message}>
          <Button
            mode="contained"
            onPress={() => {
              this.props.onRetry();
              this.setState({ caught: false, error: undefined });
            }}
          >
            Retry
          </Button>
        </EmptyState>
      </ScreenFrame>
    );
  }
}

const styles = StyleSheet.create({
  center: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
