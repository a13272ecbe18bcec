import { useState } from 'react';
import { Platform, StyleSheet, Text, TextInput, View } from 'react-native';

import { updateMeasures } from '@/backend/progress';
import { readSteppedValue } from '@/core/helpers';
import type { SteppedValue, SteppedValueSetter } from '@/core/helpers';
import type { MeasurementKey } from '@/core/models';
import { readDecimal } from '@/core/numbers';
import { colors, fonts, space, textSize } from '@/core/theme';
import type { Setter } from '@/core/UserContext';
import { showAlert } from '@/platform/alert';
import { ActionSheet } from '@/shell/chrome/ActionSheet';
import { BusyButton } from '@/shell/chrome/BusyButton';
import { IconButton } from '@/shell/chrome/icons';
import { useAction } from '@/shell/hooks';

import { findMeasurement, measureProblem } from './measurements';
import { valueFieldStyles } from './valueFieldStyles';

type Stepper = (setValue: SteppedValueSetter, current: SteppedValue) => void;

export type BottomSheetProps = {
  /** The measurement being edited; it names the one member of the saved body. */
  updatekey: MeasurementKey;
  heading: string;
  unit: string;
  /** The held value belongs to the host, which sets it once from the user document. */
  value: SteppedValue;
  setValue: SteppedValueSetter;
  increase: Stepper;
  decrease: Stepper;
  state: boolean;
  setstate: Setter<boolean>;
};

export const maxValueLength = 7;

/**
 * The held value as the field shows it: a number with one decimal (a decimal comma read as a
 * point); text that is no number as it is, so that a typing slip is seen rather than shown as 0.
 */
export function shownValue(value: SteppedValue): string {
  const readable = typeof value === 'number' || readDecimal(value) !== undefined;
  return readable ? readSteppedValue(value).toFixed(1) : value;
}

/** What "Guardar" sends for a value that can be saved: the number, with a decimal point. */
export function savedText(value: SteppedValue): string {
  return String(readSteppedValue(value));
}

/**
 * The editor of one body measurement's new value, saved through `updateMeasures`. While the field
 * has focus it shows exactly what is typed; it shows the one-decimal form when the editor opens,
 * after a stepper press and once the field loses focus.
 */
export function BottomSheet({
  updatekey,
  heading,
  unit,
  value,
  setValue,
  increase,
  decrease,
  state,
  setstate,
}: BottomSheetProps) {
  // The text being typed, or null while the field shows the formatted held value.
  const [typed, setTyped] = useState<string | null>(null);
  const { busy, run } = useAction((h) =>
    updateMeasures({ [updatekey]: savedText(value) }, h.setBusy, h.setuser, h.userId, setstate),
  );
  const save = () => {
    const measurement = findMeasurement(updatekey);
    const problem = measurement && measureProblem(measurement, value);
    if (problem) showAlert(problem);
    else run();
  };
  // Android users expect an action sheet that a tap beside it dismisses; elsewhere the panel stays
  // until its cross, so a stray tap cannot throw away a value being typed.
  const closesOnTapOutside = Platform.OS === 'android';

  const type = (text: string) => {
    setTyped(text);
    setValue(text);
  };
  const step = (stepper: Stepper) => {
    setTyped(null);
    stepper(setValue, value);
  };

  return (
    <ActionSheet
      state={state}
      setstate={setstate}
      title={heading}
      backdropLabel={closesOnTapOutside ? 'Cerrar editor' : undefined}
      avoidKeyboard
    >
      <View style={valueFieldStyles.valueRow}>
        <TextInput
          accessibilityLabel={`${heading} en ${unit}`}
          value={typed ?? shownValue(value)}
          onChangeText={type}
          onBlur={() => setTyped(null)}
          maxLength={maxValueLength}
          keyboardType="phone-pad"
          selectTextOnFocus
          style={valueFieldStyles.field}
        />
        <Text style={styles.unit}>{unit}</Text>
        <View style={styles.steppers}>
          <IconButton name="chevron-up" label="Subir" onPress={() => step(increase)} />
          <IconButton name="chevron-down" label="Bajar" onPress={() => step(decrease)} />
        </View>
      </View>
      <BusyButton label="Guardar" busy={busy} onPress={() => save()} />
    </ActionSheet>
  );
}

const styles = StyleSheet.create({
  unit: { fontFamily: fonts.bold, fontSize: textSize.title, color: colors.black },
  steppers: { gap: space.sm },
});
