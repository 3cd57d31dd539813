import type { ReactElement, ReactNode } from 'react';
import { ScrollView, StyleSheet, type RefreshControlProps } from 'react-native';
import { Icon, Text } from 'react-native-paper';

/** An icon above a centred text, both in `color`, and an action below, in an area that can
 * always be dragged, so that pull-to-refresh works when only the message is shown. */
export function Message({
  icon,
  text,
  color,
  children,
  refreshControl,
}: {
  icon: string;
  text: string;
  color: string;
  children?: ReactNode;
  refreshControl?: ReactElement<RefreshControlProps>;
}) {
  return (
    <ScrollView
      contentContainerStyle={styles.content}
      alwaysBounceVertical
      refreshControl={refreshControl}
    >
      <Icon source={icon} size={40} color={color} />
      <Text style={[styles.text, { color }]}>{text}</Text>
      {children}
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  content: { flexGrow: 1, alignItems: 'center', justifyContent: 'center', padding: 24, gap: 12 },
  text: { textAlign: 'center' },
});
