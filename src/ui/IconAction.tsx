import type { ComponentProps } from 'react';
import { IconButton, Tooltip } from 'react-native-paper';

type IconButtonProps = ComponentProps<typeof IconButton>;

/** An icon button whose tooltip is also its accessible name, so a screen reader reads what a
 * pointer shows, and tests find it by role and name. */
export function IconAction({
  label,
  ...button
}: { label: string } & Omit<IconButtonProps, 'accessibilityLabel'>) {
  return (
    <Tooltip title={label}>
      <IconButton {...button} accessibilityLabel={label} />
    </Tooltip>
  );
}
