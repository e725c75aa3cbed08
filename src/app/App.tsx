import { Text, View } from 'react-native';

import { colors } from './theme';

export default function App() {
  return (
    <View
      style={{
        flex: 1,
        backgroundColor: colors.background,
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      <Text style={{ color: colors.textPrimary }}>Pelmora</Text>
    </View>
  );
}
