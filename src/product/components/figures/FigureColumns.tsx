import { type StyleProp, StyleSheet, type TextStyle, View } from 'react-native';

import { LabelledValue } from './LabelledValue';

interface Figure {
  readonly label: string;
  readonly value: string;
}

/**
 * Labelled figures two to a column, the columns side by side and sharing the width: the top of
 * the population report and the twelve-month statistics.
 */
export function FigureColumns<Item extends Figure>({
  figures,
  valueStyle,
}: {
  figures: readonly Item[];
  /** How a figure's value stands out, if it does. */
  valueStyle: (figure: Item) => StyleProp<TextStyle>;
}) {
  const columns: (readonly Item[])[] = [];
  for (let start = 0; start < figures.length; start += 2) {
    columns.push(figures.slice(start, start + 2));
  }
  return (
    <View style={styles.columns}>
      {columns.map((column) => (
        <View key={column[0].label} style={styles.column}>
          {column.map((figure) => (
            <LabelledValue
              key={figure.label}
              label={figure.label}
              value={figure.value}
              valueStyle={valueStyle(figure)}
            />
          ))}
        </View>
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  columns: {
    flexDirection: 'row',
    gap: 10,
  },
  column: {
    flex: 1,
  },
});
