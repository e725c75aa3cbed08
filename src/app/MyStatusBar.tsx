import { StatusBar, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

/** The strip behind the system status bar, as high as the top safe-area inset. */
export function MyStatusBar({
  backgroundColor,
  barStyle = 'light-content',
}: {
  backgroundColor: string;
  barStyle?: 'light-content' | 'dark-content';
}) {
  const { top } = useSafeAreaInsets();
  return (
    <View style={{ height: top, backgroundColor }}>
      <StatusBar translucent backgroundColor={backgroundColor} barStyle={barStyle} />
    </View>
  );
}
