import { Text, View } from 'react-native';

import type { AppNavigation } from '../app/navigationTypes';

export function HomeScreen(_props: { navigation: AppNavigation }) {
  return (
    <View>
      <Text>Home</Text>
    </View>
  );
}
