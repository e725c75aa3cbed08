import { type ReactNode, type RefObject, useId } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { DialogFrame } from '../../shared/dialog/DialogFrame';
import type { ScanCardProps } from '../../shared/navigationTypes';
import { colors } from '../../shared/theme';
import { chooseDialogView, dialogTitle, TIMEOUT_HEADING } from '../matchDialog';
import type { ScanState } from '../recognitionFlow';
import type { ScannerEvent } from '../scannerEvents';
import { DialogButton } from './DialogButton';
import { dialogStyles } from './dialogStyles';
import { MultipleMatch } from './MultipleMatch';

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
        <View style={dialogStyles.content}>
          <Text style={dialogStyles.boldText} accessibilityRole="header" nativeID={titleId}>
            {TIMEOUT_HEADING}
          </Text>
          <Text style={dialogStyles.boldText}>
            Your request timed out. Please make sure your internet connection is stable.
          </Text>
        </View>
        <DialogButton label="Try Again" onPress={startOver} />
      </>
    );
  } else if (view === 'message') {
    content = (
      <>
        <View style={dialogStyles.content}>
          <Text style={dialogStyles.boldText} nativeID={titleId}>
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

const styles = StyleSheet.create({
  // Never narrower than the match carousel's row (270), which the narrowest phones would cut.
  box: {
    backgroundColor: colors.dialogSurface,
    borderRadius: 14,
    minWidth: 273,
  },
});
