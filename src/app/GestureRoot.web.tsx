/**
 * In the browser gesture handling needs no root view (its detectors only ask for one natively),
 * and importing the library here would put all of it in the bundle the app starts with; only the
 * scanner's carousel, loaded with the scanner, uses it. The root is the view the library draws
 * there.
 */
import { View, type ViewProps } from 'react-native';

export function GestureRoot(props: ViewProps) {
  return <View {...props} />;
}
