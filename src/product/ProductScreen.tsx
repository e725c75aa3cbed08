import { Text, View } from 'react-native';

import type { AppNavigation } from '../app/navigationTypes';
import type { ProductRouteParams } from '../catalogue/records';

export function ProductScreen({
  route,
}: {
  navigation: AppNavigation;
  route: { params: ProductRouteParams };
}) {
  return (
    <View>
      <Text>Product {route.params.card.name}</Text>
    </View>
  );
}
