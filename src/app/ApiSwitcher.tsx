/*
 * Turns the saved connections into a drop-down menu in the app bar, with one entry per domain and
 * a last one for adding an API. Both kinds of choice leave through the same onChoose callback, so
 * the receiver must compare the value with ADD_API before treating it as a domain. The component
 * holds no state: the tick and the text on the button both follow currentDomain.
 */
import { Pressable, StyleSheet, View } from 'react-native';
import { Icon, Text } from 'react-native-paper';

import type { ConnectionMap } from '../connections/apiConnections';
import { DropdownMenu, type DropdownEntry } from '../ui/DropdownMenu';
import { ON_BRAND } from '../ui/theme';
import { Tooltip } from '../ui/Tooltip';

/** The value of "Add an API": no domain can equal it. */
export const ADD_API = '\u0000add';

export interface ApiSwitcherProps {
  connections: ConnectionMap;
  currentDomain: string;
  onChoose(value: string): void;
}

/** The app bar's menu of saved APIs, built afresh each time it opens. */
export function ApiSwitcher({ connections, currentDomain, onChoose }: ApiSwitcherProps) {
  // A Map yields its keys in insertion order, so the menu lists domains in the order the
  // connection map holds them.
  const entries: DropdownEntry[] = [...connections.keys()].map((domain) => ({
    key: domain,
    label: domain,
    checked: domain === currentDomain,
  }));
  // The length is read before the push takes effect, so it counts domains alone: with none saved,
  // the menu has this single entry and no divider.
  entries.push({
    key: ADD_API,
    label: 'Add an API',
    icon: 'plus',
    dividerBefore: entries.length > 0,
  });

  // An empty currentDomain stands for no active connection.
  const face = currentDomain === '' ? 'No API' : currentDomain;
  return (
    <View style={styles.anchor}>
      <DropdownMenu
        align="end"
        entries={entries}
        onChoose={onChoose}
        renderAnchor={(open, expanded) => (
          <Tooltip title="Switch API">
            <Pressable
              accessibilityRole="button"
              // The name holds the text on the face, so that voice control finds it too.
              accessibilityLabel={`${face}, Switch API`}
              aria-expanded={expanded}
              onPress={open}
              style={styles.face}
            >
              <Icon source="server" size={16} color={ON_BRAND} />
              <Text numberOfLines={1} ellipsizeMode="tail" style={styles.faceText}>
                {face}
              </Text>
              <Icon source="menu-down" size={20} color={ON_BRAND} />
            </Pressable>
          </Tooltip>
        )}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  anchor: { marginRight: 8 },
  face: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    maxWidth: 180,
    paddingHorizontal: 10,
    paddingVertical: 6,
    borderRadius: 24,
    borderWidth: 1,
    borderColor: 'rgba(255,255,255,0.5)',
  },
  faceText: { color: ON_BRAND, fontSize: 13, fontWeight: '600', flexShrink: 1 },
});
