import { Text, View } from 'react-native';

import type { AppNavigation } from '../app/navigationTypes';

export function ScanCard(_props: { navigation: AppNavigation }) {
  return (
    <View>
      <Text>ScanCard</Text>
    </View>
  );
}
