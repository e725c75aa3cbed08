/*
 * Derives one statistics object from the year's sales and feeds the figure columns, the slider and
 * the low and high texts from it, so they all describe the same list. The slider sits in a view
 * that takes no touches.
 */
import { memo, useMemo } from 'react';
import { StyleSheet, Text, type TextStyle, View } from 'react-native';

import { colors, fontSizes } from '../../../shared/theme';
import { FigureColumns } from './FigureColumns';
import { type ChangeTone, gradeTitle, yearStatistics } from '../../priceStats';
import type { SalesList } from '../../salesPipeline';
import { SectionHeading } from '../SectionHeading';
import { YearSlider } from './YearSlider';

/**
 * Typed over every `ChangeTone`, so a newly added tone does not compile until it has a colour
 * here.
 */
const toneStyles: Record<ChangeTone, TextStyle> = StyleSheet.create({
  positive: { color: colors.positive },
  negative: { color: colors.negative },
  neutral: { color: colors.textPrimary },
});

/**
 * Kept outside the component and returning stylesheet entries, so a cell whose texts and tone are
 * unchanged gets equal props and is not redrawn. A figure without a tone keeps the cell's own
 * colour.
 */
const toneStyle = (item: { tone?: ChangeTone }) =>
  item.tone === undefined ? undefined : toneStyles[item.tone];

/** The twelve-month figures of the selected grade and a slider that only shows where it stands. */
export const YearStats = memo(function YearStats({
  yearSales,
  company,
  grade,
}: {
  /**
   * Must already be narrowed to the company and grade below: those two reach only the heading, and
   * nothing here filters by them.
   */
  yearSales: SalesList | undefined;
  company: string;
  grade: number;
}) {
  // Recomputed only when the list's reference changes, so a new grade needs a new list.
  const stats = useMemo(() => yearStatistics(yearSales), [yearSales]);
  return (
    <View>
      <SectionHeading>{`(${gradeTitle(company, grade)}) 12 Months Historical Stats`}</SectionHeading>
      <FigureColumns
        figures={stats.items}
        valueStyle={toneStyle}
      />
      <View pointerEvents="none">
        <YearSlider stats={stats} />
      </View>
      <View style={styles.ends}>
        <View>
          <Text style={styles.endLabel}>12-Month Low</Text>
          <Text style={styles.endValue}>{stats.lowText}</Text>
        </View>
        <View style={styles.right}>
          <Text style={styles.endLabel}>12-Month High</Text>
          <Text style={styles.endValue}>{stats.highText}</Text>
        </View>
      </View>
    </View>
  );
});

const styles = StyleSheet.create({
  ends: {
    flexDirection: 'row',
    justifyContent: 'space-between',
  },
  right: {
    alignItems: 'flex-end',
  },
  endLabel: {
    color: colors.textSecondary,
    fontSize: fontSizes.small,
  },
  endValue: {
    color: colors.textPrimary,
    fontSize: fontSizes.body,
    fontWeight: 'bold',
  },
});
