import { cloneElement, useEffect, useState, type ReactElement } from 'react';
import { Platform, Pressable, StyleSheet, useWindowDimensions, View } from 'react-native';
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

  const show = () => {
    setLingering(false);
    anchor?.measureInWindow((x, y, width, height) => setPlaced({ x, y, width, height }));
  };
  const hide = () => {
    setLingering(false);
    setPlaced(null);
    setTipWidth(null);
  };

  useEffect(() => {
    if (!lingering) return;
    const timer = setTimeout(() => {
      setLingering(false);
      setPlaced(null);
      setTipWidth(null);
    }, LINGER_MS);
    return () => clearTimeout(timer);
  }, [lingering]);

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
        <Pressable
          ref={setAnchor}
          tabIndex={-1}
          onHoverIn={show}
          onHoverOut={hide}
          style={styles.anchor}
        >
          {children}
        </Pressable>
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
  anchor: { cursor: 'auto' },
  unplaced: { top: 0, left: 0, opacity: 0 },
  text: { fontSize: 14, fontWeight: '500' },
});
