import { cloneElement, useCallback, useEffect, useState, type ReactElement } from 'react';
import { Platform, StyleSheet, useWindowDimensions, View } from 'react-native';
import { Portal, Text } from 'react-native-paper';

import { useAppColors } from './useAppColors';

/** The press callbacks of the control a tooltip explains. */
interface TooltipTarget {
  onLongPress?(): void;
  onPressOut?(): void;
}

const GAP = 8;
const HEIGHT = 32;
const EDGE = 8;
// How long a tooltip shown by a long press stays after the finger lifts.
const LINGER_MS = 1500;

interface Placed {
  x: number;
  y: number;
  width: number;
  height: number;
}

/** The tooltip shown now, how it is hidden, and the end of what watches it: one at a time,
 * app-wide. */
let shown: { owner: object; hide(): void; unwatch(): void } | null = null;

/** Makes `owner` the tooltip shown, hiding the one shown before. */
function claim(owner: object, hide: () => void, unwatch: () => void): void {
  if (shown !== null && shown.owner !== owner) shown.hide();
  shown?.unwatch();
  shown = { owner, hide, unwatch };
}

function release(owner: object): void {
  if (shown?.owner !== owner) return;
  shown.unwatch();
  shown = null;
}

const isShown = (owner: object): boolean => shown?.owner === owner;

/** Has `hide` called when the pointer is no longer over `element`, whichever way it went: a
 * jump that skips the element's edge, a press, a key, a scroll under a still pointer, the
 * pointer leaving the window, or the element being hidden (a page drawn over it). Returns the
 * removal of the listeners. */
function hideWhenLeft(element: HTMLElement, hide: () => void): () => void {
  const moved = (event: Event) => {
    if (!(event.target instanceof Node) || !element.contains(event.target)) hide();
  };
  // Captured, as scroll events do not bubble: the document sees every scrolling element's. A
  // capturing listener also sees the leave and blur events of every element within, hence
  // the checks of the target.
  const own = (target: EventTarget) => (event: Event) => {
    if (event.target === target) hide();
  };
  const listeners: [EventTarget, string, (event: Event) => void][] = [
    [element, 'pointerleave', own(element)],
    [document, 'pointermove', moved],
    [document, 'pointerdown', hide],
    [document, 'keydown', hide],
    [document, 'scroll', hide],
    [document.documentElement, 'mouseleave', own(document.documentElement)],
    [window, 'blur', own(window)],
  ];
  for (const [target, type, listener] of listeners) target.addEventListener(type, listener, true);
  const observer =
    typeof IntersectionObserver === 'undefined'
      ? null
      : new IntersectionObserver((entries) => {
          if (entries.some((entry) => !entry.isIntersecting)) hide();
        });
  observer?.observe(element);
  return () => {
    for (const [target, type, listener] of listeners) {
      target.removeEventListener(type, listener, true);
    }
    observer?.disconnect();
  };
}

/**
 * A short text shown beside a control: on hover in a browser, on a long press on a phone. The
 * control keeps its own name (the same text), so the tooltip is hidden from assistive
 * technology, and it adds no element of its own to the focus order.
 */
export function Tooltip({
  title,
  children,
}: {
  title: string;
  children: ReactElement<TooltipTarget>;
}) {
  const colors = useAppColors();
  const window = useWindowDimensions();
  const [anchor, setAnchor] = useState<View | null>(null);
  const [placed, setPlaced] = useState<Placed | null>(null);
  const [tipWidth, setTipWidth] = useState<number | null>(null);
  // The finger has lifted after a long press: the tooltip goes a moment later.
  const [lingering, setLingering] = useState(false);

  const [me] = useState(() => ({}));

  const hide = useCallback(() => {
    release(me);
    setLingering(false);
    setPlaced(null);
    setTipWidth(null);
  }, [me]);

  const show = useCallback(() => {
    // Watched from the start, before it is measured and drawn: a press may come first.
    const unwatch =
      Platform.OS === 'web' && anchor !== null
        ? hideWhenLeft(anchor as unknown as HTMLElement, hide)
        : () => {};
    claim(me, hide, unwatch);
    setLingering(false);
    anchor?.measureInWindow((x, y, width, height) => {
      // A measure that answers once the tooltip is hidden again places nothing.
      if (isShown(me)) setPlaced({ x, y, width, height });
    });
  }, [me, hide, anchor]);

  // The pointer's own events, not a pressable's hover: a pressable inside (the control) ends
  // the hover of the one around it as the pointer enters it.
  useEffect(() => {
    if (Platform.OS !== 'web' || anchor === null) return;
    const element = anchor as unknown as HTMLElement;
    const enter = (event: Event) => {
      if ((event as PointerEvent).pointerType !== 'touch') show();
    };
    element.addEventListener('pointerenter', enter);
    return () => element.removeEventListener('pointerenter', enter);
  }, [anchor, show]);

  useEffect(() => () => release(me), [me]);

  useEffect(() => {
    if (!lingering) return;
    const timer = setTimeout(hide, LINGER_MS);
    return () => clearTimeout(timer);
  }, [lingering, hide]);

  const own = children.props;
  const longPress: TooltipTarget = {
    onLongPress: () => {
      show();
      own.onLongPress?.();
    },
    onPressOut: () => {
      if (placed !== null) setLingering(true);
      own.onPressOut?.();
    },
  };

  let position = null;
  if (placed !== null && tipWidth !== null) {
    const below = placed.y + placed.height + GAP;
    const top = below + HEIGHT <= window.height ? below : Math.max(EDGE, placed.y - GAP - HEIGHT);
    const centred = placed.x + placed.width / 2 - tipWidth / 2;
    const left = Math.max(EDGE, Math.min(centred, window.width - tipWidth - EDGE));
    position = { top, left };
  }

  return (
    <>
      {Platform.OS === 'web' ? (
        // Hover is seen by the wrapper, which takes no focus: one Tab stop, the control's.
        <View ref={setAnchor}>{children}</View>
      ) : (
        <View ref={setAnchor} collapsable={false}>
          {cloneElement(children, longPress)}
        </View>
      )}
      {placed !== null ? (
        <Portal>
          <View
            pointerEvents="none"
            aria-hidden
            importantForAccessibility="no-hide-descendants"
            accessibilityElementsHidden
            onLayout={(event) => setTipWidth(event.nativeEvent.layout.width)}
            style={[styles.tip, { backgroundColor: colors.text }, position ?? styles.unplaced]}
          >
            <Text numberOfLines={1} style={[styles.text, { color: colors.surface }]}>
              {title}
            </Text>
          </View>
        </Portal>
      ) : null}
    </>
  );
}

const styles = StyleSheet.create({
  tip: {
    position: 'absolute',
    height: HEIGHT,
    justifyContent: 'center',
    paddingHorizontal: 16,
    borderRadius: 4,
  },
  unplaced: { top: 0, left: 0, opacity: 0 },
  text: { fontSize: 14, fontWeight: '500' },
});
