/*
 * Lets the user move through the candidates and choose one. A swipe or an arrow moves the
 * carousel; once it comes to rest it dispatches `settled` with the index, and the heading and card
 * lines are drawn from the `state` that the parent passes back. The arrows only drive the carousel
 * through its ref and dispatch nothing themselves. The three buttons at the bottom call the
 * parent's handlers.
 */
import { useRef } from 'react';
import { Dimensions, StyleSheet, Text, View } from 'react-native';
import { Carousel, type CarouselRef } from 'react-native-reanimated-carousel';

import type { ScanCandidate } from '../../catalogue/records';
import { columnWidth } from '../../shared/appColumn';
import { colors, fontSizes } from '../../shared/theme';
import { itemWidth, sliderWidth } from '../carouselGeometry';
import { candidateLines, candidateList, multipleHeading, shownCandidate } from '../matchDialog';
import type { ScanState } from '../recognitionFlow';
import type { ScannerEvent } from '../scannerEvents';
import { DialogButton } from './DialogButton';
import { dialogStyles } from './dialogStyles';
import { IconButton } from './IconButton';
import { SliderEntry } from './SliderEntry';

/** The app's width, measured once when the app starts; the app runs in portrait only. */
const WINDOW_WIDTH = columnWidth(Dimensions.get('window').width);
/**
 * Computed once on module load, like ITEM_WIDTH, so neither follows a later change of window size.
 * A WINDOW_WIDTH of 375 gives about 340.9 here.
 */
const SLIDER_WIDTH = sliderWidth(WINDOW_WIDTH);
/**
 * For a WINDOW_WIDTH of 375 this is 297, wider than the 190 frame. The carousel's left margin is
 * then (190 − 297) / 2 = −53.5, which centres the front slide while the frame clips the overflow.
 */
const ITEM_WIDTH = itemWidth(WINDOW_WIDTH);

/**
 * Both the width and the height of the row. The dialog box in `ModalPopup` has a minimum width of
 * 273 to hold it, so raise that too if this grows.
 */
const ROW_SIZE = 270;
const ARROW_WIDTH = 40;
/**
 * What the two arrows leave free: 270 − 2 × 40 = 190.
 */
const CAROUSEL_FRAME = ROW_SIZE - 2 * ARROW_WIDTH;
/**
 * Leaves room for a `SliderEntry`, 210 high with a bottom margin of 10, and stays below ROW_SIZE.
 */
const CAROUSEL_HEIGHT = 230;

/**
 * The match dialog's view of several candidates: a carousel of their pictures with arrows, the
 * shown candidate's lines, and the buttons to choose it or leave.
 */
export function MultipleMatch({
  titleId,
  state,
  dispatch,
  onSelect,
  onTakeAnotherPicture,
  onReturnToSearch,
}: {
  /**
   * Must end up on the heading, since `ModalPopup` gives the same id to the dialog frame.
   */
  titleId: string;
  /**
   * `candidateIndex` is handed over as the carousel's default index, so it sets the starting
   * slide; after that, position flows from the carousel to the state.
   */
  state: ScanState;
  dispatch: (event: ScannerEvent) => void;
  /**
   * Receives no index: `ModalPopup` dispatches a bare `selectCandidate`, so the choice depends on
   * what earlier `settled` events left in the state.
   */
  onSelect: () => void;
  onTakeAnotherPicture: () => void;
  onReturnToSearch: () => void;
}) {
  // Null until the carousel is mounted, so the arrows use `?.` and an early press does nothing.
  const carousel = useRef<CarouselRef>(null);
  const candidates = candidateList(state);
  const candidate = shownCandidate(state);
  // Without a candidate, three empty strings keep the card box rendering three text elements.
  const lines = candidate ? candidateLines(candidate) : ['', '', ''];
  return (
    <>
      <View style={dialogStyles.content}>
        <Text style={styles.heading} accessibilityRole="header" nativeID={titleId}>
          {multipleHeading(state)}
        </Text>
        <Text style={dialogStyles.boldText}>(Swipe Left Right to Navigate)</Text>
        <View style={styles.row}>
          <IconButton
            label="Previous card"
            icon="chevron-back-outline"
            size={30}
            color={colors.chevron}
            onPress={() => carousel.current?.prev()}
            style={styles.arrow}
          />
          <View style={styles.carouselFrame}>
            <Carousel<ScanCandidate>
              ref={carousel}
              data={[...candidates]}
              renderItem={({ item }) => (
                <View style={styles.item}>
                  <SliderEntry data={item} even={false} />
                </View>
              )}
              style={styles.carousel}
              itemSize={ITEM_WIDTH}
              defaultIndex={state.candidateIndex}
              loop
              layout={{ type: 'horizontal-stack', visibleCount: 3, exitDistance: WINDOW_WIDTH }}
              onSnapToItem={(index) => dispatch({ type: 'settled', index })}
            />
          </View>
          <IconButton
            label="Next card"
            icon="chevron-forward-outline"
            size={30}
            color={colors.chevron}
            onPress={() => carousel.current?.next()}
            style={styles.arrow}
          />
        </View>
        <View style={styles.cardBox}>
          {lines.map((line, index) => (
            <Text key={index} style={styles.cardLine}>
              {line}
            </Text>
          ))}
        </View>
      </View>
      <DialogButton label="Select this Card" onPress={onSelect} emphasis />
      <DialogButton label="Take Another Picture" onPress={onTakeAnotherPicture} />
      <DialogButton label="Return to Search Page" onPress={onReturnToSearch} />
    </>
  );
}

const styles = StyleSheet.create({
  heading: {
    color: colors.accentBlue,
    fontSize: fontSizes.subtitle,
    fontWeight: 'bold',
    textAlign: 'center',
  },
  row: {
    width: ROW_SIZE,
    height: ROW_SIZE,
    flexDirection: 'row',
    alignItems: 'center',
  },
  arrow: {
    width: ARROW_WIDTH,
    height: 100,
    alignItems: 'center',
    justifyContent: 'center',
    zIndex: 1,
  },
  carouselFrame: {
    width: CAROUSEL_FRAME,
    height: ROW_SIZE,
    justifyContent: 'center',
    overflow: 'hidden',
  },
  carousel: {
    width: SLIDER_WIDTH,
    height: CAROUSEL_HEIGHT,
    // The stacked layout draws the front slide at the carousel's left edge: shift the carousel so
    // that the front slide sits in the middle of the frame.
    marginLeft: (CAROUSEL_FRAME - ITEM_WIDTH) / 2,
  },
  item: {
    width: ITEM_WIDTH,
    height: CAROUSEL_HEIGHT,
    alignItems: 'center',
    justifyContent: 'center',
  },
  cardBox: {
    width: 250,
    backgroundColor: colors.surface,
    borderRadius: 10,
    paddingVertical: 10,
    paddingHorizontal: 8,
  },
  cardLine: {
    color: colors.textPrimary,
    fontSize: fontSizes.body,
    fontWeight: 'bold',
    textAlign: 'center',
  },
});
