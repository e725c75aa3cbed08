import { memo, useCallback, useEffect, useRef } from 'react';
import { AccessibilityInfo, Platform, StyleSheet, Text, type TextStyle } from 'react-native';

import { colors } from '../../../shared/theme';
import { tooltipAnnouncement } from '../../chart/chartSummary';
import { writeText } from './domWrites';
import type { TouchedIndex } from './touchedIndex';
import { useFollowedIndex } from './useFollowedIndex';

/**
 * What a screen reader is told of the touched point: natively an announcement as the finger
 * reaches another point; in a browser a polite live region beside the chart, out of sight, whose
 * text a move rewrites without a render.
 */
export const TouchAnnouncement = memo(function TouchAnnouncement({
  touched,
  points,
  labels,
}: {
  touched: TouchedIndex;
  points: readonly number[];
  labels: readonly string[];
}) {
  const spoken = useCallback(
    (index: number) => (index >= 0 ? tooltipAnnouncement(labels[index], points[index]) : ''),
    [labels, points],
  );
  const region = useRef<Text>(null);
  const follow = useCallback(
    (index: number) => {
      writeText(region.current, spoken(index));
    },
    [spoken],
  );
  const announcement = spoken(useFollowedIndex(touched, points.length, follow));
  useEffect(() => {
    if (announcement !== '' && Platform.OS !== 'web') {
      AccessibilityInfo.announceForAccessibility(announcement);
    }
  }, [announcement]);
  if (Platform.OS !== 'web') return null;
  return (
    <Text
      ref={region}
      testID="chart-announcement"
      accessibilityLiveRegion="polite"
      style={styles.spoken}
    >
      {announcement}
    </Text>
  );
});

const styles = StyleSheet.create({
  // Read out by screen readers, out of sight; contained, so that a new text lays out this box
  // alone, on one line (a box 1 wide would break it after every word).
  spoken: {
    position: 'absolute',
    width: 1,
    height: 1,
    overflow: 'hidden',
    color: colors.textPrimary,
    ...({ contain: 'strict', whiteSpace: 'nowrap' } as TextStyle),
  },
});
