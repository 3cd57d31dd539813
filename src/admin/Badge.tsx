import type { ReactElement } from 'react';
import { Pill } from '../ui/Pill';
import type { AppColors } from '../ui/theme';
import type { AdminUser } from './adminRecords';

/** An account's status label: a pill in the role's hue, its text a size smaller. */
export function Badge({ label, color }: { label: string; color: string }) {
  return <Pill label={label} color={color} textSize={11} />;
}

/** The status badges of an account, those that hold: "Admin", "Inactive", "Blocked". */
export function badges(user: AdminUser, colors: AppColors): ReactElement[] {
  const shown: ReactElement[] = [];
  if (user.isAdmin) shown.push(<Badge key="admin" label="Admin" color={colors.primary} />);
  if (!user.confirmed) {
    shown.push(<Badge key="inactive" label="Inactive" color={colors.warning} />);
  }
  if (user.blocked) shown.push(<Badge key="blocked" label="Blocked" color={colors.danger} />);
  return shown;
}
