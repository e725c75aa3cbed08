/** The shapes the chart's line and tooltip are drawn with: natively react-native-svg's own. */
export { Circle, G, Line, Path, Rect, Text } from 'react-native-svg';
