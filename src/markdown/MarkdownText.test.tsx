/*
 * Renders MarkdownText inside the app wrapper and checks what a user would see or trigger. The
 * clipboard and the URL launcher are replaced by fakes before each test, and their recorded calls
 * are compared with the expected ones. Style checks read the rendered tree through flat; where a
 * run does not carry a property itself, small helpers climb its parents to the element that sets
 * it.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { useState, type ReactNode } from 'react';
import { Pressable, StyleSheet, Text, type StyleProp, type TextStyle } from 'react-native';

import { installFakeSeams, type FakeSeams } from '../test/fakeSeams';
import { renderWithApp } from '../test/renderWithApp';
import { MarkdownText } from './MarkdownText';
import { TERMINAL_PALETTE } from './rendering';

let seams: FakeSeams;
beforeEach(() => {
  seams = installFakeSeams();
});

/**
 * Merges nested style arrays into one object, later entries winning. An element without a style
 * gives an empty object, so callers can read a property without a check.
 */
function flat(element: { props: { style?: unknown } }): TextStyle {
  return StyleSheet.flatten(element.props.style as StyleProp<TextStyle>) ?? {};
}

test('each link is one tap target, bold label included, carrying its own target', () => {
  const opened: string[] = [];
  renderWithApp(
    <MarkdownText
      text={'[see **docs**](docs/a) and <https://b.example/x> or https://c.example.'}
      onOpenLink={(target) => void opened.push(target)}
    />,
  );
  const links = screen.getAllByRole('link');
  expect(links).toHaveLength(3);
  // The bold and plain parts are separate spans inside one link element that holds the press
  // handler. Pressing either part therefore reaches the same handler, which is why docs/a is
  // expected twice.
  fireEvent.press(screen.getByText('docs'));
  fireEvent.press(screen.getByText('see '));
  fireEvent.press(links[1]);
  fireEvent.press(links[2]);
  // The full stop that ends the sentence is not part of the last address.
  expect(opened).toEqual(['docs/a', 'docs/a', 'https://b.example/x', 'https://c.example']);
  expect(flat(screen.getByText('docs')).fontWeight).toBe('700');
  expect(flat(screen.getByText('see ')).textDecorationLine).toBe('underline');
});

test.each([
  ['[x](https://a.example/p)', ['https://a.example/p']],
  ['[x](mailto:me@a.example)', ['mailto:me@a.example']],
  ['[x](tel:+3312)', ['tel:+3312']],
  ['[x](javascript:alert(1))', []],
  ['[x](intent://scan/#Intent;end)', []],
  ['[x](file:///etc/passwd)', []],
  ['[x](data:text/html,hi)', []],
])('without an opener, %s opens %j through the launcher', async (text, expected) => {
  renderWithApp(<MarkdownText text={text} />);
  // Opening is asynchronous, so the awaited act lets the launcher's promise settle before the
  // recorded calls are read.
  await act(async () => fireEvent.press(screen.getByText('x')));
  expect(seams.urlLauncher.opened).toEqual(expected);
});

test('Copy puts exactly the code on the clipboard and confirms', async () => {
  renderWithApp(<MarkdownText text={'```ts\nconst a = 1;\n  b();\n```'} />);
  expect(screen.getByText('ts')).toBeTruthy();
  await act(async () => fireEvent.press(screen.getByLabelText('Copy')));
  // The line break before the closing fence is left out, while the two-space indent of the second
  // line is kept.
  expect(seams.clipboard.texts).toEqual(['const a = 1;\n  b();']);
  expect(screen.getByText('Copied to clipboard')).toBeTruthy();
});

/**
 * Takes the Markdown away while the rest of the app stays mounted. A message could still be shown
 * then, so its absence in the test below means something.
 */
function Removable({ children }: { children: ReactNode }) {
  const [shown, setShown] = useState(true);
  return (
    <>
      <Pressable accessibilityRole="button" onPress={() => setShown(false)}>
        <Text>Remove</Text>
      </Pressable>
      {shown ? children : null}
    </>
  );
}

test('no confirmation once the view is gone', async () => {
  let release: () => void = () => {};
  // This clipboard records the text at once but stays pending until release is called, which
  // leaves time to remove the view in between.
  seams.clipboard.setText = (text: string) =>
    new Promise<void>((resolve) => {
      seams.clipboard.texts.push(text);
      release = resolve;
    });
  renderWithApp(
    <Removable>
      <MarkdownText text={'```\nx\n```'} />
    </Removable>,
  );
  fireEvent.press(screen.getByLabelText('Copy'));
  fireEvent.press(screen.getByText('Remove'));
  // A fence without a language is labelled "code", so the missing label shows that the block has
  // really gone before the copy completes.
  expect(screen.queryByText('code')).toBeNull();
  await act(async () => release());
  expect(seams.clipboard.texts).toEqual(['x']);
  expect(screen.queryByText('Copied to clipboard')).toBeNull();
});

test('an empty text renders nothing', () => {
  renderWithApp(<MarkdownText text="" />);
  // The surrounding app still renders; only the Markdown part is empty.
  expect(screen.toJSON()).toBeTruthy();
  expect(screen.queryAllByText(/./)).toHaveLength(0);
});

/** The font size a text is drawn at: the nearest style around it that sets one. */
function fontSizeOf(element: ReturnType<typeof screen.getByText>): number | undefined {
  // A plain run sets no font size of its own. The heading's size sits on the text element around
  // it, so the search has to climb.
  for (let node: typeof element | null = element; node; node = node.parent) {
    const size = flat(node).fontSize;
    if (size !== undefined) return size;
  }
  return undefined;
}

test.each([
  ['# Title', 20.3],
  ['###### Small', 13.3],
])('%s is drawn at %d on a 14 base', (text, size) => {
  renderWithApp(<MarkdownText text={text} />);
  expect(fontSizeOf(screen.getByText(text.replace(/^#+ /, '')))).toBeCloseTo(size, 5);
});

test('a body row with missing cells shows empty cells; header cells are bold', () => {
  renderWithApp(<MarkdownText text={'| a | b | c |\n|---|:-:|--:|\n| 1 |'} />);
  expect(flat(screen.getByText('a')).fontWeight).toBe('700');
  // Every cell is a text aligned as its column; the short row is padded with empty ones.
  const cells = screen.UNSAFE_root.findAll(
    (node) => typeof node.type === 'string' && flat(node).textAlign !== undefined,
  );
  // The table is built column by column, so the header cell and the body cell of one column follow
  // each other: two left, two centred, two right.
  expect(cells.map((cell) => flat(cell).textAlign)).toEqual([
    'left',
    'left',
    'center',
    'center',
    'right',
    'right',
  ]);
  // The body row has only its first cell, so columns b and c contribute the two cells without any
  // span.
  expect(cells.filter((cell) => (cell.props.children ?? []).length === 0)).toHaveLength(2);
});

test.each(['light', 'dark'] as const)(
  'terminal style keeps its palette in the %s theme',
  (brightness) => {
    renderWithApp(<MarkdownText text={'```\nx\n```'} terminalStyle />, { brightness });
    expect(flat(screen.getByText('x')).color).toBe(TERMINAL_PALETTE.text);
    expect(flat(screen.getByText('code')).color).toBe(TERMINAL_PALETTE.label);
  },
);

test('an ordered list counts up from its first number; task items show boxes', () => {
  // Only the first number counts: the item written as "1." is shown as 8, which is 7 + 1.
  renderWithApp(<MarkdownText text={'7. a\n1. b\n\n- [x] done\n- [ ] open'} />);
  expect(screen.getByText('7.')).toBeTruthy();
  expect(screen.getByText('8.')).toBeTruthy();
  expect(screen.getByLabelText('Done')).toBeTruthy();
  expect(screen.getByLabelText('Not done')).toBeTruthy();
});

test.each([true, false])('selectable %s reaches paragraphs and code', (selectable) => {
  renderWithApp(<MarkdownText text={'para\n\n```\ncode line\n```'} selectable={selectable} />);
  // The spans inside a paragraph carry no selectable prop, so the nearest element around them that
  // defines one decides.
  const selectableOf = (element: ReturnType<typeof screen.getByText>) => {
    for (let node: typeof element | null = element; node; node = node.parent) {
      if (node.props.selectable !== undefined) return node.props.selectable;
    }
    return undefined;
  };
  expect(selectableOf(screen.getByText('para'))).toBe(selectable);
  expect(selectableOf(screen.getByText('code line'))).toBe(selectable);
});
