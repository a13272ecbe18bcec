/*
 * Shows the coach's text on the client's routine in a scrolling bottom sheet. The caller owns
 * whether it is open, through state and setstate, while the text is read from the store, so a
 * changed user redraws it.
 */
import { ScrollView, StyleSheet, Text } from 'react-native';

import { textOf } from '@/core/text';
import { colors, fonts, space, textSize } from '@/core/theme';
import { useUser } from '@/core/UserContext';
import { PlainTextBottomSheet } from '@/shell/chrome';

type RoutineNotesSheetProps = { state: boolean; setstate: (open: boolean) => void };

/** The notes the coach wrote on the client's routine, in the text sheet; empty without notes. */
export function RoutineNotesSheet({ state, setstate }: RoutineNotesSheetProps) {
  // With no user signed in, textOf receives undefined.
  const notes = useUser((store) => textOf(store.user?.data.userroutinedetailstext));
  return (
    <PlainTextBottomSheet state={state} setstate={setstate}>
      <ScrollView contentContainerStyle={styles.notes}>
        <Text style={styles.notesText}>{notes ?? ''}</Text>
      </ScrollView>
    </PlainTextBottomSheet>
  );
}

const styles = StyleSheet.create({
  notes: { padding: space.xl },
  notesText: {
    fontFamily: fonts.book,
    fontSize: textSize.body,
    lineHeight: 24,
    color: colors.black,
  },
});
