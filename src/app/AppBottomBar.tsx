/*
 * Draws the row of tab buttons, the theme toggle and the settings button, and reports presses
 * through callbacks without changing the tab itself. The owner passes the selected tab in as
 * current, so a press shows as selected once the owner renders again with the new value. The
 * administrator flag is the exception: it is read from a shared store, and a change there redraws
 * the bar without help from the owner.
 */
import { useSyncExternalStore } from 'react';
import { Platform, StyleSheet, View, type Role } from 'react-native';

import { CurrentUser } from '../connections/currentUser';
import { AppTab } from '../ui/appTab';
import { IconAction } from '../ui/IconAction';
import { Sizes } from '../ui/theme';
import { useAppColors, useAppTheme } from '../ui/useAppColors';

interface TabItem {
  tab: AppTab;
  label: string;
  icon: string;
  selectedIcon: string;
}

/**
 * The array order is the order on screen. The support item has the same icon in both states, so
 * its selection shows through colour alone.
 */
const TABS: readonly TabItem[] = [
  { tab: AppTab.chat, label: 'AI chat', icon: 'chat-outline', selectedIcon: 'chat' },
  { tab: AppTab.support, label: 'Support tickets', icon: 'face-agent', selectedIcon: 'face-agent' },
  { tab: AppTab.users, label: 'Users', icon: 'account-cog-outline', selectedIcon: 'account-cog' },
  { tab: AppTab.metrics, label: 'Metrics', icon: 'chart-box-outline', selectedIcon: 'chart-box' },
];

// A navigation landmark in a browser; a toolbar for phones' screen readers.
const BAR_ROLE = Platform.select<Role>({ web: 'navigation', default: 'toolbar' });

/**
 * Kept out of TABS because the theme button is drawn between the tabs and this item.
 */
const SETTINGS: TabItem = {
  tab: AppTab.settings,
  label: 'Settings',
  icon: 'cog-outline',
  selectedIcon: 'cog',
};

export interface AppBottomBarProps {
  current: AppTab;
  onToggleTheme(): void;
  onSelect(tab: AppTab): void;
}

/** The bottom navigation bar of the home shell and the settings page. The users item follows
 * the administrator flag by itself. */
export function AppBottomBar({ current, onToggleTheme, onSelect }: AppBottomBarProps) {
  const colors = useAppColors();
  const dark = useAppTheme().brightness === 'dark';
  // Subscribing here keeps the users item in step with the flag when a refresh elsewhere changes
  // it; a plain read of the value would stay stale until some other render.
  const admin = useSyncExternalStore(CurrentUser.admin.subscribe, CurrentUser.admin.getSnapshot);

  // Shared by the tabs and the settings item, so selection looks and is announced the same for
  // both.
  const tabButton = (item: TabItem) => {
    const selected = item.tab === current;
    return (
      <IconAction
        key={item.tab}
        label={item.label}
        icon={selected ? item.selectedIcon : item.icon}
        iconColor={selected ? colors.primary : colors.textMuted}
        containerColor={selected ? colors.primarySoft : 'transparent'}
        accessibilityState={{ selected }}
        onPress={() => onSelect(item.tab)}
      />
    );
  };

  // The label names the theme a press leads to, not the one in use, and the icon follows the same
  // rule.
  const themeLabel = dark ? 'Switch to light mode' : 'Switch to dark mode';
  return (
    <View
      style={[styles.bar, { backgroundColor: colors.surfaceAlt, borderTopColor: colors.border }]}
      role={BAR_ROLE}
      accessibilityLabel="Navigation"
    >
      {TABS.map((item) => (item.tab !== AppTab.users || admin ? tabButton(item) : null))}
      <IconAction
        label={themeLabel}
        icon={dark ? 'white-balance-sunny' : 'weather-night'}
        iconColor={colors.textMuted}
        onPress={onToggleTheme}
      />
      {tabButton(SETTINGS)}
    </View>
  );
}

const styles = StyleSheet.create({
  bar: {
    height: Sizes.bottomBarHeight,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-evenly',
    borderTopWidth: 1,
  },
});
