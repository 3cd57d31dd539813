import { Component, lazy, Suspense, useState, type ComponentType, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { ActivityIndicator, Button } from 'react-native-paper';

import { errorText } from '../api/errors';
import { fetchOnce } from '../lib/fetchOnce';
import { EmptyState } from './EmptyState';
import { useAppColors } from './useAppColors';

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
 * showing. When the code cannot be fetched, the screen says so and offers "Retry". */
export function lazyScreen<P extends object>(load: () => Promise<ComponentType<P>>): LazyScreen<P> {
  // Shared by a preload and a showing; a failed fetch is forgotten, so that the next showing or
  // "Retry" fetches again.
  const code = fetchOnce(() =>
    load().catch((error: unknown) => {
      throw new ScreenLoadFailure(error);
    }),
  );
  const fetchScreen = () => lazy(() => code.get().then((screen) => ({ default: screen })));
  let Loaded = fetchScreen();

  function LazyScreen(props: P) {
    const [, setAttempt] = useState(0);
    // Code that arrived before this showing is drawn at once; the choice holds for the
    // showing's life, so that its screen is never mounted afresh.
    const [ready] = useState(code.arrived);
    const retry = () => {
      Loaded = fetchScreen();
      setAttempt((attempt) => attempt + 1);
    };
    const Screen = ready ?? Loaded;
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

function ScreenLoading() {
  const colors = useAppColors();
  return (
    <View style={styles.center}>
      <ActivityIndicator accessibilityLabel="Loading the screen" color={colors.primary} />
    </View>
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
    );
  }
}

const styles = StyleSheet.create({
  center: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
