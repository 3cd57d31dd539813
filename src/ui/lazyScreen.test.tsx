/*
 * Checks when a lazily fetched screen fetches its code, what it shows meanwhile and where failures
 * end up. The tests settle each fetch by hand through a controlled load, and the number of
 * attempts proves whether a fetch was shared, reused or repeated. Synchronous queries stand for
 * "at once", awaited ones for "after the fetch".
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Component, type ReactNode } from 'react';
import { Text } from 'react-native';

import { renderWithApp } from '../test/renderWithApp';
import { lazyScreen, preloadScreen } from './lazyScreen';

function Ready({ name }: { name: string }) {
  return <Text>{`Hello ${name}`}</Text>;
}

/** A load the test settles when it wants, counting the fetches. */
function controlledLoad() {
  // One entry is added per call of load, in call order, so attempts[1] exists only after a second
  // fetch has begun.
  const attempts: { resolve(): void; reject(error: unknown): void }[] = [];
  const load = () =>
    new Promise<typeof Ready>((resolve, reject) => {
      attempts.push({ resolve: () => resolve(Ready), reject });
    });
  return { attempts, load };
}

test('shows progress until the code arrives, then the screen with its props, at once later', async () => {
  const { attempts, load } = controlledLoad();
  // Creating the screen fetches nothing; the first render or a preload does.
  const Screen = lazyScreen(load);
  const first = renderWithApp(<Screen name="Ada" />);
  expect(screen.getByLabelText('Loading the screen')).toBeTruthy();
  attempts[0].resolve();
  expect(await screen.findByText('Hello Ada')).toBeTruthy();
  first.unmount();

  // A later showing (a tab rebuilt) neither waits nor fetches again.
  renderWithApp(<Screen name="Grace" />);
  // A synchronous query on purpose: it passes only if the first render draws the screen, without a
  // pass through the Suspense fallback.
  expect(screen.getByText('Hello Grace')).toBeTruthy();
  expect(screen.queryByLabelText('Loading the screen')).toBeNull();
  expect(attempts).toHaveLength(1);
});

describe('fetched ahead', () => {
  test('code fetched ahead is shown at once, in one fetch shared with its showing', async () => {
    const { attempts, load } = controlledLoad();
    const Screen = lazyScreen(load);
    preloadScreen(Screen);
    // The second call joins the fetch under way, so one attempt is expected.
    preloadScreen(Screen);
    expect(attempts).toHaveLength(1);
    // The async act lets the promise callbacks run, so the code has arrived before the screen is
    // rendered.
    await act(async () => attempts[0].resolve());

    renderWithApp(<Screen name="Ada" />);
    expect(screen.getByText('Hello Ada')).toBeTruthy();
    expect(screen.queryByLabelText('Loading the screen')).toBeNull();
    expect(attempts).toHaveLength(1);
  });

  test('a showing during the fetch ahead waits for that fetch', async () => {
    const { attempts, load } = controlledLoad();
    const Screen = lazyScreen(load);
    preloadScreen(Screen);
    renderWithApp(<Screen name="Ada" />);
    expect(screen.getByLabelText('Loading the screen')).toBeTruthy();
    attempts[0].resolve();
    expect(await screen.findByText('Hello Ada')).toBeTruthy();
    expect(attempts).toHaveLength(1);
  });

  test('a failed fetch ahead is forgotten: the showing fetches again', async () => {
    const { attempts, load } = controlledLoad();
    const Screen = lazyScreen(load);
    preloadScreen(Screen);
    // preload() swallows the rejection, so nothing is shown or thrown at this point.
    await act(async () => attempts[0].reject(new Error('offline')));

    renderWithApp(<Screen name="Ada" />);
    // The preload called the shared fetch directly, not the lazy component, so that component
    // holds no old failure and its first render starts attempt two.
    expect(attempts).toHaveLength(2);
    attempts[1].resolve();
    expect(await screen.findByText('Hello Ada')).toBeTruthy();
  });
});

describe('failures', () => {
  /** React reports every error it hands to a boundary; these tests look only at where it lands. */
  let report: jest.SpyInstance;
  beforeEach(() => {
    // Silenced because the errors are expected here; the hook below gives the console back after
    // each test.
    report = jest.spyOn(console, 'error').mockImplementation(() => undefined);
  });
  afterEach(() => report.mockRestore());

  test('a failed fetch says so with its reason, and Retry fetches again', async () => {
    const { attempts, load } = controlledLoad();
    const Screen = lazyScreen(load);
    renderWithApp(<Screen name="Ada" />);
    attempts[0].reject(new Error('Loading module /screen.js failed'));
    expect(await screen.findByText('The screen did not load')).toBeTruthy();
    // The text comes from errorText, through the message of ScreenLoadFailure.
    expect(screen.getByText('Exception: Loading module /screen.js failed')).toBeTruthy();

    fireEvent.press(screen.getByText('Retry'));
    // React keeps a lazy component's rejection for good, so Retry must put a new one in place
    // before the boundary clears its error; only then does the progress indicator return.
    expect(await screen.findByLabelText('Loading the screen')).toBeTruthy();
    expect(attempts).toHaveLength(2);
    attempts[1].resolve();
    expect(await screen.findByText('Hello Ada')).toBeTruthy();
  });

  // Stands for a boundary higher in the app and shows which error reached it.
  class Outer extends Component<{ children: ReactNode }, { error?: string }> {
    override state: { error?: string } = {};
    static getDerivedStateFromError(error: Error) {
      return { error: error.message };
    }
    override render() {
      return this.state.error ? (
        <Text>{`outer caught ${this.state.error}`}</Text>
      ) : (
        this.props.children
      );
    }
  }

  test("the screen's own failure is not taken for a failed fetch", async () => {
    function Broken(): ReactNode {
      throw new Error('broken screen');
    }
    // The load succeeds and only rendering throws, so the error is no ScreenLoadFailure and the
    // inner boundary throws it on to Outer.
    const Screen = lazyScreen(async () => Broken);
    renderWithApp(
      <Outer>
        <Screen />
      </Outer>,
    );
    expect(await screen.findByText('outer caught broken screen')).toBeTruthy();
    expect(screen.queryByText('The screen did not load')).toBeNull();
  });
});
