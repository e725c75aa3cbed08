/**
 * The scanner as the Camera stack shows it. Natively it is part of the app's bundle; the web
 * build loads it (camera, carousel, reanimated, gesture handling) when it is first shown.
 */
export { ScanCard as ScannerScreen } from '../../scanner/ScanCard';
