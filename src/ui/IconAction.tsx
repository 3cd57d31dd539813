import type { ComponentProps } from 'react';
import { Platform, StyleSheet } from 'react-native';
import { IconButton } from 'react-native-paper';

import { Tooltip } from './Tooltip';

type IconButtonProps = ComponentProps<typeof IconButton>;

/** An icon button whose tooltip is also its accessible name, so a screen reader reads what a
 * pointer shows, and tests find it by role and name. */
export function IconAction({
  label,
  style,
  ...button
}: { label: string } & Omit<IconButtonProps, 'accessibilityLabel'>) {
  return (
    <Tooltip title={label}>
      <IconButton {...button} accessibilityLabel={label} style={[styles.ringRoom, style]} />
    </Tooltip>
  );
}

const styles = StyleSheet.create({
  // The button clips its content to its circle; in a browser the focus ring is drawn around
  // the button's content, so the circle must let it show.
  ringRoom: Platform.OS === 'web' ? { overflow: 'visible' } : {},
});
