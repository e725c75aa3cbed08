/*
 * Turns one population record into the report's texts in memoised steps: the ratio values first,
 * then the section built from them, and separately the optional note. The summary goes through
 * `FigureColumns`, while the counts are laid out here in two rows of five. The steps compare the
 * record by reference, so a record changed in place would keep showing its old figures.
 */
import { memo, useMemo } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { colors, fontSizes } from '../../../shared/theme';
import { FigureColumns } from './FigureColumns';
import { DepthNote } from './DepthNote';
import { populationNote } from '../../marketDepth/populationNote';
import { calculateRatio, type Population, populationSection } from '../../population';
import { SectionHeading } from '../SectionHeading';

/**
 * The PSA population report: total, chance of a PSA 10, the 9/10 ratio, difficulty (with a note
 * when few graded copies back the chance), counts.
 */
export const PopulationSection = memo(function PopulationSection({
  population,
}: {
  population: Population;
}) {
  // Memoised for its identity as well as its cost: `values` is a dependency of the section below,
  // which would otherwise be rebuilt on each render.
  const values = useMemo(() => calculateRatio(population), [population]);
  const section = useMemo(() => populationSection(population, values), [population, values]);
  const note = useMemo(() => populationNote(population), [population]);
  // Counts 1 to 5 fill the first row and 6 to 10 the second; an eleventh would not be drawn. Each
  // row is keyed by its first count's label, so there must be at least six counts for the second
  // row to have one.
  const rows = [section.counts.slice(0, 5), section.counts.slice(5, 10)];
  return (
    <View>
      <SectionHeading>{section.heading}</SectionHeading>
      {/* Left: total and chance; right: ratio and difficulty. */}
      <FigureColumns
        figures={section.summary}
        valueStyle={(item) => (item.highlighted ? styles.highlight : undefined)}
      />
      {note !== undefined && <DepthNote>{note}</DepthNote>}
      <View style={styles.panel} testID="population-counts">
        {rows.map((row) => (
          <View key={row[0].label} style={styles.countRow}>
            {row.map((item) => (
              <View key={item.label} style={styles.count}>
                <Text style={styles.countLabel}>{item.label}</Text>
                <Text style={styles.countValue}>{item.value}</Text>
              </View>
            ))}
          </View>
        ))}
      </View>
    </View>
  );
});

const styles = StyleSheet.create({
  highlight: {
    color: colors.highlight,
  },
  panel: {
    marginTop: 10,
    padding: 10,
    borderRadius: 6,
    backgroundColor: colors.panelDark,
    gap: 10,
  },
  countRow: {
    flexDirection: 'row',
  },
  count: {
    flex: 1,
    alignItems: 'center',
  },
  countLabel: {
    color: colors.textSecondary,
    fontSize: fontSizes.small,
  },
  countValue: {
    color: colors.textPrimary,
    fontSize: fontSizes.body,
    fontWeight: 'bold',
    marginTop: 3,
  },
});
