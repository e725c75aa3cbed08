/*
 * Wraps one Ionicons glyph in a Pressable; `style` and `ref` go to the touch area, while `size`
 * and `color` go to the glyph.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import type { ComponentProps, Ref } from 'react';
import { Pressable, type StyleProp, type View, type ViewStyle } from 'react-native';

import { colors } from '../../shared/theme';

/**
 * Derived from the icon component's props, so an unknown icon name fails type checking.
 */
type IconName = ComponentProps<typeof Ionicons>['name'];

/** A touchable icon with the name a screen reader speaks. */
export function IconButton({
  label,
  icon,
  size,
  color = colors.textPrimary,
  onPress,
  style,
  ref,
}: {
  label: string;
  icon: IconName;
  size: number;
  color?: string;
  onPress: () => void;
  style?: StyleProp<ViewStyle>;
  ref?: Ref<View>;
}) {
  return (
    <Pressable
      ref={ref}
      accessibilityRole="button"
      accessibilityLabel={label}
      onPress={onPress}
      style={style}
    >
      <Ionicons name={icon} size={size} color={color} />
    </Pressable>
  );
}
