import { useRef, useState, type ReactNode } from 'react';
import {
  Platform,
  Pressable,
  StyleSheet,
  useWindowDimensions,
  View,
  type Role,
} from 'react-native';
import { Divider, Icon, Portal, Surface, Text, TouchableRipple } from 'react-native-paper';

import { useAppColors } from './useAppColors';
import { useOverlayFocus } from './useOverlayFocus';

export interface DropdownEntry {
  key: string;
  label: string;
  /** Shown with a check mark and announced as checked (radio entries only). */
  checked?: boolean;
  icon?: string;
  /** A divider is drawn above this entry. */
  dividerBefore?: boolean;
  /** Shown muted, announced as disabled, and cannot be chosen. */
  disabled?: boolean;
  /** The colour of the label and icon (a destructive entry in the danger colour). */
  color?: string;
}

interface Anchor {
  x: number;
  y: number;
  width: number;
  height: number;
}

// The web knows radio entries of a menu; Android's screen reader knows radio buttons.
const RADIO_ROLE = Platform.select({ web: 'menuitemradio', default: 'radio' }) as Role;

/** A menu that drops below its anchor. The anchor is measured when the menu opens, so the
 * menu appears at once, whatever else is still loading. */
export function DropdownMenu({
  renderAnchor,
  entries,
  onChoose,
  align = 'start',
  entryHeight = 48,
}: {
  renderAnchor(open: () => void, expanded: boolean): ReactNode;
  entries: readonly DropdownEntry[];
  onChoose(key: string): void;
  align?: 'start' | 'end';
  entryHeight?: number;
}) {
  const colors = useAppColors();
  const window = useWindowDimensions();
  const [anchorView, setAnchorView] = useState<View | null>(null);
  const [anchor, setAnchor] = useState<Anchor | null>(null);

  const open = () => {
    anchorView?.measureInWindow((x, y, width, height) => setAnchor({ x, y, width, height }));
  };
  const close = () => setAnchor(null);
  // The keyboard lands on the checked entry, or the first one.
  const menu = useRef<View>(null);
  useOverlayFocus(anchor !== null, close, menu);

  // Below the anchor, or above it when the window has no room below and has room above (a
  // menu of a composer at the bottom of the screen).
  const menuHeight = entries.length * entryHeight + 8;
  const vertical =
    anchor === null
      ? undefined
      : anchor.y + anchor.height + 4 + menuHeight > window.height && anchor.y - 4 >= menuHeight
        ? { bottom: window.height - anchor.y + 4 }
        : { top: anchor.y + anchor.height + 4 };
  const position =
    anchor === null
      ? undefined
      : align === 'end'
        ? { ...vertical, right: Math.max(8, window.width - anchor.x - anchor.width) }
        : { ...vertical, left: anchor.x, minWidth: anchor.width };

  return (
    <>
      <View ref={setAnchorView} collapsable={false}>
        {renderAnchor(open, anchor !== null)}
      </View>
      {anchor !== null ? (
        <Portal>
          {/* A tap beside the menu closes it; the keyboard and screen readers close it with
              Escape or the back key, so the backdrop is not a control of its own. */}
          <Pressable
            style={StyleSheet.absoluteFill}
            onPress={close}
            focusable={false}
            aria-hidden
            importantForAccessibility="no-hide-descendants"
          />
          <Surface
            ref={menu}
            elevation={3}
            style={[
              styles.menu,
              position,
              { backgroundColor: colors.surface, borderColor: colors.border },
            ]}
            role="menu"
          >
            {/* Entries are drawn by position: two may carry the same key (a product menu lists
                an environment named like a built-in product twice). */}
            {entries.map((entry, position) => (
              <View key={position}>
                {entry.dividerBefore ? (
                  <Divider style={{ backgroundColor: colors.border }} />
                ) : null}
                <TouchableRipple
                  role={entry.checked === undefined ? 'menuitem' : RADIO_ROLE}
                  aria-checked={entry.checked}
                  aria-label={entry.label}
                  aria-disabled={entry.disabled}
                  disabled={entry.disabled}
                  style={entry.disabled ? styles.disabled : undefined}
                  onPress={() => {
                    close();
                    onChoose(entry.key);
                  }}
                >
                  <View style={[styles.entry, { height: entryHeight }]}>
                    {entry.icon ? (
                      <Icon source={entry.icon} size={20} color={entry.color ?? colors.textMuted} />
                    ) : null}
                    <Text
                      numberOfLines={1}
                      ellipsizeMode="tail"
                      style={[styles.label, { color: entry.color ?? colors.text }]}
                    >
                      {entry.label}
                    </Text>
                    {entry.checked ? (
                      <Icon source="check" size={20} color={colors.primary} />
                    ) : null}
                  </View>
                </TouchableRipple>
              </View>
            ))}
          </Surface>
        </Portal>
      ) : null}
    </>
  );
}

const styles = StyleSheet.create({
  menu: {
    position: 'absolute',
    borderRadius: 8,
    borderWidth: 1,
    paddingVertical: 4,
    maxWidth: 280,
  },
  entry: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    paddingHorizontal: 16,
    minWidth: 160,
  },
  label: { fontSize: 15, flexShrink: 1 },
  disabled: { opacity: 0.4 },
});
