/*
 * Draws the dots button and its dropdown, and reports the chosen entry to the page, which carries
 * out the action. The labels, icons and disabled flags are rebuilt at each render from the props,
 * so the menu has no state here.
 */
import { DropdownMenu } from '../ui/DropdownMenu';
import { IconAction } from '../ui/IconAction';
import { ON_BRAND } from '../ui/theme';
import { useAppColors } from '../ui/useAppColors';

export type UserMenuEntry = 'details' | '2fa' | 'delete';

/** The user page's menu: Edit details, Remove 2FA and, for another's account, Delete user;
 * each is disabled while its own action runs. */
export function UserMenu({
  canDelete,
  running,
  onChoose,
}: {
  /**
   * When false the entry is left out altogether, not drawn disabled.
   */
  canDelete: boolean;
  running: { details: boolean; twoFactor: boolean; delete: boolean };
  onChoose(entry: UserMenuEntry): void;
}) {
  const colors = useAppColors();
  return (
    <DropdownMenu
      align="end"
      renderAnchor={(open) => (
        <IconAction label="User actions" icon="dots-vertical" iconColor={ON_BRAND} onPress={open} />
      )}
      entries={[
        {
          key: 'details',
          label: 'Edit details',
          icon: 'pencil-outline',
          disabled: running.details,
        },
        {
          key: '2fa',
          label: 'Remove 2FA',
          icon: 'shield-off-outline',
          disabled: running.twoFactor,
        },
        ...(canDelete
          ? [
              {
                key: 'delete',
                label: 'Delete user',
                icon: 'delete-outline',
                color: colors.danger,
                disabled: running.delete,
              },
            ]
          : []),
      ]}
      onChoose={(key) => {
        // The comparison narrows the key to UserMenuEntry without a cast. A new entry has to be
        // added here and in the union too, or choosing it does nothing.
        if (key === 'details' || key === '2fa' || key === 'delete') onChoose(key);
      }}
    />
  );
}
