/** The shapes the chart's tooltip is drawn with: natively react-native-svg's own. */
export { Circle, G, Line, Rect, Text } from 'react-native-svg';
