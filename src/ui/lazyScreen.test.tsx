/*
 * Drives lazyScreen and preloadScreen through arrivals, failures and stalls, reading on the screen
 * whether progress, the loaded screen or the failure is shown. Most tests settle the loads by hand
 * through controlledLoad, where the length of `attempts` is the number of fetches so far. Fetched
 * code is kept per lazyScreen call, so each test makes its own screen, and two renders within a
 * test share one.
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
  // One entry per call of `load`, in call order: attempts[0] is the first fetch, attempts[1] the
  // one after a failure. A promise runs its executor at once, so the entry exists as soon as
  // `load` has been called.
  const attempts: { resolve(): void; reject(error: unknown): void }[] = [];
  const load = () =>
    new Promise<typeof Ready>((resolve, reject) => {
      attempts.push({ resolve: () => resolve(Ready), reject });
    });
  return { attempts, load };
}

test('shows progress until the code arrives, then the screen with its props, at once later', async () => {
  const { attempts, load } = controlledLoad();
  const Screen = lazyScreen(load);
  const first = renderWithApp(<Screen name="Ada" />);
  expect(screen.getByLabelText('Loading the screen')).toBeTruthy();
  attempts[0].resolve();
  expect(await screen.findByText('Hello Ada')).toBeTruthy();
  // Unmounting makes the next render a new showing, which decides afresh whether the code has
  // already arrived.
  first.unmount();

  // A later showing (a tab rebuilt) neither waits nor fetches again.
  renderWithApp(<Screen name="Grace" />);
  expect(screen.getByText('Hello Grace')).toBeTruthy();
  expect(screen.queryByLabelText('Loading the screen')).toBeNull();
  expect(attempts).toHaveLength(1);
});

describe('fetched ahead', () => {
  test('code fetched ahead is shown at once, in one fetch shared with its showing', async () => {
    const { attempts, load } = controlledLoad();
    const Screen = lazyScreen(load);
    preloadScreen(Screen);
    preloadScreen(Screen);
    // The second preload joins the fetch still under way instead of starting another.
    expect(attempts).toHaveLength(1);
    // The async act lets the promise chain behind the load finish, so the code counts as arrived
    // before the screen is rendered.
    await act(async () => attempts[0].resolve());

    renderWithApp(<Screen name="Ada" />);
    // getByText does not wait, so the screen must be there in the first render. A lazy component
    // not rendered before would suspend first even with its code at hand; the showing therefore
    // draws the arrived code directly.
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
    // The preload swallows this rejection, and the act gives the failed fetch time to be forgotten
    // before the showing asks for the code.
    await act(async () => attempts[0].reject(new Error('offline')));

    renderWithApp(<Screen name="Ada" />);
    expect(attempts).toHaveLength(2);
    attempts[1].resolve();
    expect(await screen.findByText('Hello Ada')).toBeTruthy();
  });
});

describe('failures', () => {
  /** React reports every error it hands to a boundary; these tests look only at where it lands. */
  let report: jest.SpyInstance;
  beforeEach(() => {
    report = jest.spyOn(console, 'error').mockImplementation(() => undefined);
  });
  // Put back after each test of this group, so that console.error reports again elsewhere.
  afterEach(() => report.mockRestore());

  test('a failed fetch says so with its reason, and Retry fetches again', async () => {
    const { attempts, load } = controlledLoad();
    const Screen = lazyScreen(load);
    renderWithApp(<Screen name="Ada" />);
    attempts[0].reject(new Error('Loading module /screen.js failed'));
    expect(await screen.findByText('The screen did not load')).toBeTruthy();
    // The boundary shows the message of ScreenLoadFailure, which is errorText of the cause: here
    // "Exception: " and the error's own message.
    expect(screen.getByText('Exception: Loading module /screen.js failed')).toBeTruthy();

    // Retry needs a new lazy component as well as a new fetch, because React would throw the
    // failure kept by the old one again.
    fireEvent.press(screen.getByText('Retry'));
    expect(await screen.findByLabelText('Loading the screen')).toBeTruthy();
    expect(attempts).toHaveLength(2);
    attempts[1].resolve();
    expect(await screen.findByText('Hello Ada')).toBeTruthy();
  });

  test('a fetch that stalls fails as one that errs, naming the wait; Retry fetches again', async () => {
    const { attempts, load } = controlledLoad();
    // Nothing settles attempts[0], so the limit ends the wait: 100 ms is the 0.1 seconds named in
    // the text below.
    const Screen = lazyScreen(load, { timeLimitMs: 100 });
    renderWithApp(<Screen name="Ada" />);
    expect(await screen.findByText('The screen did not load')).toBeTruthy();
    expect(
      screen.getByText("Exception: The screen's code did not arrive within 0.1 seconds"),
    ).toBeTruthy();

    fireEvent.press(screen.getByText('Retry'));
    expect(attempts).toHaveLength(2);
    // The second fetch is settled while the first is still pending, so the two arrive in reverse
    // order.
    attempts[1].resolve();
    expect(await screen.findByText('Hello Ada')).toBeTruthy();
    // The stalled fetch arriving late changes nothing.
    await act(async () => attempts[0].resolve());
    expect(screen.getByText('Hello Ada')).toBeTruthy();
  });

  test("as a page, the wait and the failure have the page's Back; as a tab, neither has", async () => {
    const close = jest.fn();
    // This load is never settled, so the wait must run into the limit; 1000 ms leaves time to
    // press Back before that.
    const Page = lazyScreen(controlledLoad().load, { timeLimitMs: 1000 });
    const shown = renderWithApp(<Page name="Ada" />, { page: { args: undefined, close } });
    expect(screen.getByLabelText('Loading the screen')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Back' }));
    expect(close).toHaveBeenCalledTimes(1);
    // Back calls close without arguments, so the press event does not reach the page as a value.
    expect(close).toHaveBeenCalledWith();

    // findByText gives up after 1000 ms by default, as long as the limit itself, so it is given
    // more time here.
    expect(await screen.findByText('The screen did not load', {}, { timeout: 5000 })).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Back' }));
    // `close` is a mock that leaves the page up, which is why the same showing can go on to fail
    // and have Back pressed a second time.
    expect(close).toHaveBeenCalledTimes(2);
    shown.unmount();

    const Tab = lazyScreen(controlledLoad().load, { timeLimitMs: 1000 });
    renderWithApp(<Tab name="Ada" />);
    expect(screen.getByLabelText('Loading the screen')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Back' })).toBeNull();
    expect(await screen.findByText('The screen did not load', {}, { timeout: 5000 })).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Back' })).toBeNull();
  });

  test('a showing after a failed one fetches again', async () => {
    const { attempts, load } = controlledLoad();
    const Screen = lazyScreen(load);
    const first = renderWithApp(<Screen name="Ada" />);
    attempts[0].reject(new Error('offline'));
    expect(await screen.findByText('The screen did not load')).toBeTruthy();
    // Retry is not pressed: the new showing itself has to notice that the last lazy component
    // failed and replace it.
    first.unmount();

    renderWithApp(<Screen name="Grace" />);
    expect(screen.getByLabelText('Loading the screen')).toBeTruthy();
    expect(attempts).toHaveLength(2);
    attempts[1].resolve();
    expect(await screen.findByText('Hello Grace')).toBeTruthy();
  });

  // A boundary above the lazy screen; its "outer caught" text shows that an error got past the
  // boundary inside.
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
    // The return type is written out because a function that only throws is inferred to return
    // void, which is no component.
    function Broken(): ReactNode {
      throw new Error('broken screen');
    }
    // This load succeeds, so the error comes from rendering and is no ScreenLoadFailure; the inner
    // boundary throws it on to Outer.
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
