/*
 * Edits the body-fat percentage in a sheet whose value and open flag belong to the parent.
 * Pictures, steppers and the text field all write through the same `setValue`, so the parent sees
 * a change before it is saved. Saving checks for an empty field first, then for an unreadable or
 * out-of-range value, and only then sends the number as text. The mark on the last chosen picture
 * is kept here, apart from the value.
 */
import { useCallback, useState } from 'react';
import { FlatList, Image, StyleSheet, Text, TextInput, View } from 'react-native';

import { updateMeasures } from '@/backend/progress';
import { readSteppedValue } from '@/core/helpers';
import type { SteppedValue, SteppedValueSetter } from '@/core/helpers';
import { colors, fonts, radius, space, textSize } from '@/core/theme';
import { useUser } from '@/core/UserContext';
import type { Setter } from '@/core/UserContext';
import { showAlert } from '@/platform/alert';
import { ActionSheet } from '@/shell/chrome/ActionSheet';
import { BusyButton } from '@/shell/chrome/BusyButton';
import { IconButton } from '@/shell/chrome/icons';
import { Touchable } from '@/shell/chrome/Touchable';
import { useAction } from '@/shell/hooks';

import { bodyFatPictures, bodyFatPictureSource } from './bodyFatPictures';
import { acceptedBodyFat, bodyFatDown, bodyFatUp } from './bodyFatValue';
import { findMeasurement, measureProblem } from './measurements';
import { valueFieldStyles } from './valueFieldStyles';

export type BodyFatBottomSheetProps = {
  /**
   * Used as the member name of the request body, which becomes for example { bodyfat: '12' }.
   */
  updatekey: 'bodyfat';
  /** The held value belongs to the progress page, which sets it once from the user document. */
  value: SteppedValue;
  /**
   * Also takes a function of the current value. The steppers and the field use that form, so quick
   * presses in a row each build on the one before.
   */
  setValue: SteppedValueSetter;
  state: boolean;
  setstate: Setter<boolean>;
};

/**
 * Looked up once at load for its limits and label; the `!` relies on `measurements` having a
 * body-fat entry.
 */
const bodyFat = findMeasurement('bodyfat')!;

/** The body-fat editor: reference pictures to pick a range from, a field and ±1 steppers. */
export function BodyFatBottomSheet({
  updatekey,
  value,
  setValue,
  state,
  setstate,
}: BodyFatBottomSheetProps) {
  const gender = useUser((store) => store.user?.data.gender);
  // The index of the picked picture, or null before a pick. Index 0 is a real pick, so it is
  // compared with `===` and not tested for truth. Stepping or typing leaves it alone.
  const [marked, setMarked] = useState<number | null>(null);
  // The open-flag setter goes along with the request so that the sheet can be closed after a save.
  // `useCallback` keeps the action the same until one of its two dependencies changes.
  const { busy, run } = useAction(
    useCallback(
      (h, typed: string) =>
        updateMeasures({ [updatekey]: typed }, h.setBusy, h.setuser, h.userId, setstate),
      [updatekey, setstate],
    ),
  );

  const save = () => {
    // The held value may be a number or text, and `String` makes `trim` work on both. A held 0
    // becomes '0', so it passes this check and is left to the next one.
    const typed = String(value);
    if (typed.trim() === '') {
      showAlert('Please enter a value');
      return;
    }
    // A returned message stops the save. '0,0' is refused here, while '18,5' passes and goes out
    // as '18.5'.
    const problem = measureProblem(bodyFat, value);
    // Sent with a decimal point, the way the service reads a number.
    if (problem) showAlert(problem);
    else run(String(readSteppedValue(value)));
  };

  // The list's `data` never changes, so `extraData` joins the two things its pictures also depend
  // on: mark 3 and gender 'female' give '3-female'.
  return (
    <ActionSheet
      state={state}
      setstate={setstate}
      title="Grasa Corporal"
      backdropLabel="Cerrar hoja"
    >
      <FlatList
        horizontal
        data={bodyFatPictures}
        keyExtractor={(picture) => picture.range}
        extraData={`${marked}-${gender}`}
        showsHorizontalScrollIndicator={false}
        contentContainerStyle={styles.pictures}
        renderItem={({ item, index }) => (
          <Touchable
            accessibilityRole="button"
            accessibilityLabel={item.range}
            accessibilityState={{ selected: marked === index }}
            onPress={() => {
              // Mark and value are set together; the value replaces whatever was typed, so 14-17%
              // puts 15 in the field.
              setMarked(index);
              setValue(item.value);
            }}
            style={styles.pictureButton}
          >
            <Image
              accessibilityIgnoresInvertColors
              testID={`picture ${item.range}`}
              source={bodyFatPictureSource(item, gender)}
              resizeMode="cover"
              style={[styles.picture, marked === index && styles.marked]}
            />
            <Text style={styles.range}>{item.range}</Text>
          </Touchable>
        )}
      />
      <View style={valueFieldStyles.valueRow}>
        <IconButton
          name="minus"
          label="Restar uno"
          color={colors.black}
          onPress={() => setValue(bodyFatDown)}
        />
        <TextInput
          accessibilityLabel="Grasa Corporal en %"
          value={String(value)}
          onChangeText={(typed) => setValue((current) => acceptedBodyFat(typed, current))}
          placeholder="%"
          keyboardType="phone-pad"
          style={valueFieldStyles.field}
        />
        <IconButton
          name="plus"
          label="Sumar uno"
          color={colors.black}
          onPress={() => setValue(bodyFatUp)}
        />
      </View>
      <BusyButton label="Guardar" busy={busy} onPress={save} />
    </ActionSheet>
  );
}

/**
 * Unmarked pictures carry a transparent border of the same width, so marking one changes a colour
 * and does not shift the row.
 */
const styles = StyleSheet.create({
  pictures: { gap: space.md },
  pictureButton: { alignItems: 'center', gap: space.xs },
  // Sized in numbers: the web build would otherwise size a picture by its own pixels.
  picture: {
    width: 96,
    height: 128,
    borderRadius: radius.md,
    borderWidth: 3,
    borderColor: 'transparent',
    backgroundColor: colors.primarygrey,
  },
  marked: { borderColor: colors.primarygreen },
  range: { fontFamily: fonts.bold, fontSize: textSize.small, color: colors.black },
});
