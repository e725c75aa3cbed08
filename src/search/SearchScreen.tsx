import { Text, View } from 'react-native';

import type { AppNavigation } from '../app/navigationTypes';

export function SearchScreen(_props: { navigation: AppNavigation }) {
  return (
    <View>
      <Text>Search</Text>
    </View>
  );
}
