import { Component, lazy, Suspense, useState, type ComponentType, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { ActivityIndicator, Button } from 'react-native-paper';

import { errorText } from '../api/errors';
import { EmptyState } from './EmptyState';
import { useAppColors } from './useAppColors';

/** Why a screen's code did not arrive: kept apart from the screen's own failures. */
class ScreenLoadFailure extends Error {
  constructor(readonly cause: unknown) {
    super(errorText(cause));
    this.name = 'ScreenLoadFailure';
  }
}

/** A screen whose code is fetched the first time it is shown, so that the first frame does not
 * wait for it: a progress indicator until it arrives, then the screen, at once on every later
 * showing. When the code cannot be fetched, the screen says so and offers "Retry". */
export function lazyScreen<P extends object>(
  load: () => Promise<ComponentType<P>>,
): ComponentType<P> {
  const fetchScreen = () =>
    lazy(() =>
      load().then(
        (screen) => ({ default: screen }),
        (error: unknown) => {
          throw new ScreenLoadFailure(error);
        },
      ),
    );
  let Loaded = fetchScreen();

  function LazyScreen(props: P) {
    const [, setAttempt] = useState(0);
    const retry = () => {
      Loaded = fetchScreen();
      setAttempt((attempt) => attempt + 1);
    };
    return (
      <LoadFailureBoundary onRetry={retry}>
        <Suspense fallback={<ScreenLoading />}>
          <Loaded {...props} />
        </Suspense>
      </LoadFailureBoundary>
    );
  }
  return LazyScreen;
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
