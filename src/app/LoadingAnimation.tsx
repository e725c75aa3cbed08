import { ActivityIndicator, View } from 'react-native';

import { colors } from './theme';

/** The looping animation shown while data are on their way. */
export function LoadingAnimation({ size }: { size: number }) {
  return (
    <View
      style={{ width: size, height: size, alignItems: 'center', justifyContent: 'center' }}
      accessibilityRole="progressbar"
      accessibilityLabel="Loading"
    >
      <ActivityIndicator color={colors.accentBlue} />
    </View>
  );
}
