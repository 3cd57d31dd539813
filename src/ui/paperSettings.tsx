import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import type { ComponentProps } from 'react';
import { StyleSheet } from 'react-native';
import type { ProviderProps } from 'react-native-paper';

type PaperSettings = NonNullable<ProviderProps['settings']>;
type IconProps = Parameters<NonNullable<PaperSettings['icon']>>[0];
type IconName = ComponentProps<typeof MaterialCommunityIcons>['name'];

/** Every icon the toolkit draws is decoration: the control around it carries the name. The
 * toolkit's own icon gives browsers an image without a text alternative instead. */
export function DecorativeIcon({
  name,
  color,
  size,
  direction,
  allowFontScaling,
  testID,
}: IconProps) {
  return (
    <MaterialCommunityIcons
      name={name as IconName}
      color={color}
      size={size}
      allowFontScaling={allowFontScaling}
      testID={testID}
      style={[
        styles.icon,
        { lineHeight: size, transform: [{ scaleX: direction === 'rtl' ? -1 : 1 }] },
      ]}
      pointerEvents="none"
      selectable={false}
      aria-hidden
      accessibilityElementsHidden
      importantForAccessibility="no-hide-descendants"
    />
  );
}

/** The toolkit settings of the app (and of the component tests). */
export const paperSettings: PaperSettings = { icon: DecorativeIcon };

const styles = StyleSheet.create({ icon: { backgroundColor: 'transparent' } });
