import { type ReactNode, type RefObject, useId, useRef } from 'react';
import { Dimensions, Pressable, StyleSheet, Text, View } from 'react-native';
import { Carousel, type CarouselRef } from 'react-native-reanimated-carousel';

import type { ScanCardProps } from '../../shared/navigationTypes';
import { colors, fontSizes } from '../../shared/theme';
import type { ScanCandidate } from '../../catalogue/records';
import { itemWidth, sliderWidth } from '../carouselGeometry';
import { DialogFrame } from '../../shared/dialog/DialogFrame';
import { IconButton } from './IconButton';
import {
  candidateLines,
  candidateList,
  chooseDialogView,
  dialogTitle,
  multipleHeading,
  shownCandidate,
  TIMEOUT_HEADING,
} from '../matchDialog';
import type { ScanState } from '../recognitionFlow';
import type { ScannerEvent } from '../scannerEvents';
import { SliderEntry } from './SliderEntry';

/** Measured once, when the app starts; the app runs in portrait only. */
const WINDOW_WIDTH = Dimensions.get('window').width;
const SLIDER_WIDTH = sliderWidth(WINDOW_WIDTH);
const ITEM_WIDTH = itemWidth(WINDOW_WIDTH);

const ROW_SIZE = 270;
const ARROW_WIDTH = 40;
const CAROUSEL_FRAME = ROW_SIZE - 2 * ARROW_WIDTH;
const CAROUSEL_HEIGHT = 230;

export interface ModalPopupProps {
  readonly state: ScanState;
  readonly dispatch: (event: ScannerEvent) => void;
  readonly navigation: ScanCardProps['navigation'];
  /** Web: what takes the focus when the dialog closes (the button that started the run). */
  readonly returnFocus?: RefObject<unknown>;
}

/**
 * The outcome of a recognition run: the time-out, the no-match message or the candidates to
 * choose from. It closes only through its buttons. A single match never shows it: the scanner
 * opens the card screen at once.
 */
export function ModalPopup({ state, dispatch, navigation, returnFocus }: ModalPopupProps) {
  const titleId = useId();
  const view = chooseDialogView(state);
  const shown = view === 'timeout' || view === 'message' || view === 'multiple';

  const returnToSearch = () => {
    dispatch({ type: 'returnToSearch' });
    navigation.navigate('SearchTab');
  };
  const startOver = () => dispatch({ type: 'startOver' });

  let content: ReactNode = null;
  if (view === 'timeout') {
    content = (
      <>
        <View style={styles.content}>
          <Text style={styles.boldText} accessibilityRole="header" nativeID={titleId}>
            {TIMEOUT_HEADING}
          </Text>
          <Text style={styles.boldText}>
            Your request timed out. Please make sure your internet connection is stable.
          </Text>
        </View>
        <DialogButton label="Try Again" onPress={startOver} />
      </>
    );
  } else if (view === 'message') {
    content = (
      <>
        <View style={styles.content}>
          <Text style={styles.boldText} nativeID={titleId}>
            {state.scanMessage}
          </Text>
        </View>
        <DialogButton label="Take Another Picture" onPress={startOver} />
        <DialogButton label="Return to Search Page" onPress={returnToSearch} />
      </>
    );
  } else if (view === 'multiple') {
    content = (
      <MultipleMatch
        titleId={titleId}
        state={state}
        dispatch={dispatch}
        onSelect={() => dispatch({ type: 'selectCandidate' })}
        onTakeAnotherPicture={startOver}
        onReturnToSearch={returnToSearch}
      />
    );
  }

  return (
    <DialogFrame
      visible={shown}
      boxStyle={styles.box}
      title={dialogTitle(state)}
      titleId={titleId}
      returnFocus={returnFocus}
    >
      {content}
    </DialogFrame>
  );
}

function MultipleMatch({
  titleId,
  state,
  dispatch,
  onSelect,
  onTakeAnotherPicture,
  onReturnToSearch,
}: {
  titleId: string;
  state: ScanState;
  dispatch: (event: ScannerEvent) => void;
  onSelect: () => void;
  onTakeAnotherPicture: () => void;
  onReturnToSearch: () => void;
}) {
  const carousel = useRef<CarouselRef>(null);
  const candidates = candidateList(state);
  const candidate = shownCandidate(state);
  const lines = candidate ? candidateLines(candidate) : ['', '', ''];
  return (
    <>
      <View style={styles.content}>
        <Text style={styles.heading} accessibilityRole="header" nativeID={titleId}>
          {multipleHeading(state)}
        </Text>
        <Text style={styles.boldText}>(Swipe Left Right to Navigate)</Text>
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

function DialogButton({
  label,
  onPress,
  emphasis = false,
}: {
  label: string;
  onPress: () => void;
  emphasis?: boolean;
}) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      onPress={onPress}
      style={styles.button}
    >
      <Text style={[styles.buttonText, emphasis && styles.emphasis]}>{label}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  box: {
    backgroundColor: colors.dialogSurface,
    borderRadius: 14,
  },
  content: {
    alignItems: 'center',
    paddingHorizontal: 14,
    paddingVertical: 16,
  },
  boldText: {
    color: colors.dialogText,
    fontSize: fontSizes.body,
    fontWeight: 'bold',
    textAlign: 'center',
    marginVertical: 4,
  },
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
  button: {
    alignSelf: 'stretch',
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: colors.dialogDivider,
    paddingVertical: 12,
    alignItems: 'center',
  },
  buttonText: {
    color: colors.dialogText,
    fontSize: fontSizes.subtitle,
  },
  emphasis: {
    color: colors.accentBlue,
    fontWeight: 'bold',
  },
});
