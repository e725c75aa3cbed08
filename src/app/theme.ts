/** The app's colours and type sizes. */
export const colors = {
  background: '#121212',
  surface: '#1E1E1E',
  surfaceRaised: '#2A2A2A',
  border: '#333333',
  splashGreen: '#1B5E20',
  accentBlue: '#2F80ED',
  textPrimary: '#FFFFFF',
  textSecondary: '#B3B3B3',
  textMuted: '#7A7A7A',
  iconFocused: '#D9D9D9',
  iconUnfocused: '#7A7A7A',
  positive: '#2ECC71',
  negative: '#E74C3C',
  disabled: '#555555',
  overlay: 'rgba(0,0,0,0.75)',
  clearControl: 'rgba(255,255,255,0.18)',
  tabBarBand: '#0A0A0A',
  tabBarRow: '#1E1E1E',
  shadow: '#000000',
  loadingTrack: 'rgba(47,128,237,0.2)',
} as const;

/**
 * Plain numbers rising from 12 to 24. `as const` gives each its literal type and makes the members
 * read-only to the type checker, so code typed by these values notices when one changes.
 */
export const fontSizes = {
  small: 12,
  body: 14,
  subtitle: 16,
  title: 20,
  heading: 24,
} as const;
