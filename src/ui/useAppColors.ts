import { useTheme } from 'react-native-paper';

import { AppColors, type AppTheme } from './theme';

/** The colour roles of the nearest theme; fails loudly outside an app theme. */
export function useAppColors(): AppColors {
  return AppColors.of(useTheme<AppTheme>());
}

export function useAppTheme(): AppTheme {
  return useTheme<AppTheme>();
}
