/*
 * Checks what `useLatestLoad` reports to a screen as loads start, fail and succeed. A harness
 * prints the data, the loading flag and the error as text lines, and its button starts a load. The
 * loads are settled by hand, so the screen can be looked at between the start of a load and its
 * answer.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Text } from 'react-native';
import { Button } from 'react-native-paper';

import { AppException } from '../api/errors';
import { renderWithApp } from '../test/renderWithApp';
import { useLatestLoad } from './useLatestLoad';

type Options = Parameters<typeof useLatestLoad>[1];

/** Loads the test settles one by one, in the order they started. */
function pendingLoads() {
  const settles: { resolve(value: string): void; reject(error: unknown): void }[] = [];
  const load = () =>
    new Promise<string>((resolve, reject) => {
      // One entry per started load: `settles[0]` belongs to the first press, `settles[1]` to the
      // second.
      settles.push({ resolve, reject });
    });
  return { settles, load };
}

function Harness({ load, options }: { load: () => Promise<string>; options: Options }) {
  const { data, loading, error, run } = useLatestLoad('nothing', options);
  return (
    <>
      <Button onPress={() => void run(load)} disabled={loading}>
        Load
      </Button>
      <Text>{`data: ${data}`}</Text>
      <Text>{`loading: ${loading}`}</Text>
      <Text>{`error: ${error ?? 'none'}`}</Text>
    </>
  );
}

const shown = (line: string) => screen.getByText(line);

test('a screen that loads as it opens can start out loading', () => {
  const { load } = pendingLoads();
  // The button is not pressed here, so the loading flag comes from the option and not from a
  // running load.
  renderWithApp(<Harness load={load} options={{ loadingAtFirst: true }} />);
  expect(shown('loading: true')).toBeTruthy();
});

describe.each([
  ['drawn at once', {}],
  ['answers drawn in slices', { inSlices: true }],
])('a failed load, then another (%s)', (_case, base: Options) => {
  test.each([
    ['clears the error as the next load starts', {}, 'none'],
    [
      'keeps the error until the next answer',
      { keepErrorWhileLoading: true },
      'Exception: offline',
    ],
  ])('%s', async (_name, extra: Options, errorWhileLoading) => {
    const { settles, load } = pendingLoads();
    // The options of both tables are merged, so each drawing mode is tried with and without
    // `keepErrorWhileLoading`, four runs in all.
    renderWithApp(<Harness load={load} options={{ ...base, ...extra }} />);
    const button = screen.getByRole('button', { name: 'Load' });
    fireEvent.press(button);
    await act(async () => settles[0].reject(new AppException('offline')));
    expect(shown('error: Exception: offline')).toBeTruthy();

    fireEvent.press(button);
    expect(button).toBeDisabled();
    // The second load is still pending here, which is the moment at which the two error policies
    // differ.
    expect(shown(`error: ${errorWhileLoading}`)).toBeTruthy();
    await act(async () => settles[1].resolve('fresh'));
    expect(shown('data: fresh')).toBeTruthy();
    expect(shown('error: none')).toBeTruthy();
    expect(button).toBeEnabled();
  });
});
