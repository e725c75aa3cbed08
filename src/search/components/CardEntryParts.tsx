/**
 * The pieces the card lists share: the card picture, the label chips, the loading area (and the
 * notice that takes its place after a failure), the button that every entry is, and the row entry
 * (picture left, texts right) of the search results, the editor's pick and the trending list.
 */
import type { ReactNode } from 'react';
import {
  Image,
  Platform,
  Pressable,
  StyleSheet,
  Text,
  useWindowDimensions,
  View,
  type StyleProp,
  type ViewStyle,
} from 'react-native';

import { LoadingAnimation } from '../../shared/LoadingAnimation';
import { RetryNotice } from '../../shared/RetryNotice';
import { colors, fontSizes } from '../../shared/theme';
import type { Card } from '../../catalogue/records';
import { display, nameLine, setLine, versionChips } from '../cardEntry';

/**
 * In the browser an entry is named by its content, which is the text it shows (an explicit name
 * there is checked word by word against the text runs glued together, which no list of the
 * texts matches); its picture stays out of that name. The native platforms take `label`.
 */
const NAMED_BY_CONTENT = Platform.OS === 'web';

export function CardImage({
  uri,
  name,
  width,
  height,
  fit = 'cover',
}: {
  uri: string;
  name: string;
  width: number;
  height: number;
  fit?: 'cover' | 'contain';
}) {
  return (
    <Image
      source={{ uri }}
      resizeMode={fit}
      {...(NAMED_BY_CONTENT
        ? { 'aria-hidden': true }
        : {
            accessible: true,
            accessibilityRole: 'image' as const,
            accessibilityLabel: display(name),
          })}
      style={[styles.image, { width, height }]}
    />
  );
}

export function LabelChip({ label, tall = false }: { label: string; tall?: boolean }) {
  return (
    <View style={[styles.chip, tall ? styles.chipTall : styles.chipShort]}>
      <Text style={styles.chipText} numberOfLines={tall ? 2 : 1}>
        {label}
      </Text>
    </View>
  );
}

/** One tall chip for a single version, else a chip for each of the first three versions. */
export function VersionChips({ card }: { card: Card }) {
  const { tall, labels } = versionChips(card);
  return (
    <View style={styles.chips}>
      {labels.map((label, index) => (
        <LabelChip key={index} label={label} tall={tall} />
      ))}
    </View>
  );
}

/** The loading animation, centred in an area as high as the window height divided by 1.3. */
export function LoadingArea() {
  const { height } = useWindowDimensions();
  return (
    <View style={[styles.loadingArea, { height: height / 1.3 }]}>
      <LoadingAnimation size={120} />
    </View>
  );
}

/** What stands in the loading area once the list's request has been refused or has failed. */
export function RetryArea({ message, onRetry }: { message: string; onRetry: () => void }) {
  const { height } = useWindowDimensions();
  return (
    <View style={[styles.loadingArea, { height: height / 1.3 }]}>
      <RetryNotice message={message} onRetry={onRetry} />
    </View>
  );
}

export function SectionTitle({ children }: { children: string }) {
  return (
    <Text style={styles.sectionTitle} accessibilityRole="header">
      {children}
    </Text>
  );
}

/** An entry that opens its card: a button named by what it shows (`label`). */
export function OpenCardButton({
  label,
  onPress,
  style,
  children,
}: {
  label: string;
  onPress: () => void;
  style: StyleProp<ViewStyle>;
  children: ReactNode;
}) {
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={NAMED_BY_CONTENT ? undefined : label}
      style={style}
    >
      {children}
    </Pressable>
  );
}

/**
 * A row entry: a thin white rule above, the picture on the left (about a third of the width) and
 * a column on the right whose top group (name line, set line) and `bottom` are pushed apart.
 */
export function CardRowEntry({
  card,
  label,
  imageUri,
  onPress,
  bottom,
  style,
}: {
  card: Card;
  /** The entry's accessible name: its texts, `bottom`'s included. */
  label: string;
  imageUri: string;
  onPress: () => void;
  bottom: ReactNode;
  style?: StyleProp<ViewStyle>;
}) {
  return (
    <OpenCardButton label={label} onPress={onPress} style={[styles.row, style]}>
      <View style={styles.rowImage}>
        <CardImage uri={imageUri} name={card.name} width={100} height={140} />
      </View>
      <View style={styles.rowTexts}>
        <View>
          <Text style={styles.nameLine}>{nameLine(card)}</Text>
          <Text style={styles.setLine}>{setLine(card)}</Text>
        </View>
        <View style={styles.rowBottom}>{bottom}</View>
      </View>
    </OpenCardButton>
  );
}

const styles = StyleSheet.create({
  image: {
    borderRadius: 8,
    backgroundColor: colors.surface,
  },
  chip: {
    justifyContent: 'center',
    alignSelf: 'stretch',
    borderRadius: 6,
    paddingHorizontal: 8,
    marginTop: 4,
    backgroundColor: colors.surfaceRaised,
  },
  chipShort: {
    height: 20,
  },
  chipTall: {
    height: 40,
  },
  chipText: {
    color: colors.textPrimary,
    fontSize: fontSizes.small,
  },
  chips: {
    alignSelf: 'stretch',
  },
  loadingArea: {
    alignItems: 'center',
    justifyContent: 'center',
  },
  sectionTitle: {
    color: colors.textPrimary,
    fontSize: fontSizes.title,
    fontWeight: 'bold',
    marginHorizontal: 15,
    marginBottom: 10,
  },
  row: {
    flexDirection: 'row',
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: colors.textPrimary,
    paddingVertical: 15,
    paddingHorizontal: 15,
  },
  // A third of a phone's width, and room beside the picture on the narrowest phones; the texts
  // take what a wider column adds.
  rowImage: {
    flex: 1,
    minWidth: 110,
    maxWidth: 120,
  },
  rowTexts: {
    flex: 2,
    justifyContent: 'space-between',
    paddingLeft: 10,
  },
  rowBottom: {
    marginTop: 8,
  },
  nameLine: {
    color: colors.textPrimary,
    fontSize: fontSizes.subtitle,
    fontWeight: 'bold',
  },
  setLine: {
    color: colors.textSecondary,
    fontSize: fontSizes.small,
    marginTop: 4,
  },
});
