import { useState } from 'react';
import { Platform, StyleSheet, Text, TextInput, View } from 'react-native';

import { updateMeasures } from '@/backend/progress';
import { readSteppedValue } from '@/core/helpers';
import type { SteppedValue, SteppedValueSetter } from '@/core/helpers';
import type { MeasurementKey } from '@/core/models';
import { colors, fonts, space, textSize } from '@/core/theme';
import { useUser } from '@/core/UserContext';
import type { Setter } from '@/core/UserContext';
import { ActionSheet } from '@/shell/chrome/ActionSheet';
import { BusyButton } from '@/shell/chrome/BusyButton';
import { IconButton } from '@/shell/chrome/icons';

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

/** The held value as the field shows it: one decimal, read the way the steppers read it. */
export function shownValue(value: SteppedValue): string {
  return readSteppedValue(value).toFixed(1);
}

/** The editor of one body measurement's new value, saved through `updateMeasures`. */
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
  const [busy, setBusy] = useState(false);
  const userId = useUser((store) => store.user?.data._id);
  const setuser = useUser((store) => store.setuser);
  // Android users expect an action sheet that a tap beside it dismisses; elsewhere the panel stays
  // until its cross, so a stray tap cannot throw away a value being typed.
  const closesOnTapOutside = Platform.OS === 'android';

  const save = () => {
    if (userId === undefined) return;
    void updateMeasures({ [updatekey]: String(value) }, setBusy, setuser, userId, setstate);
  };

  return (
    <ActionSheet
      state={state}
      setstate={setstate}
      title={heading}
      backdropLabel={closesOnTapOutside ? 'Cerrar editor' : undefined}
      avoidKeyboard
    >
      <View style={styles.valueRow}>
        <TextInput
          accessibilityLabel={`${heading} en ${unit}`}
          value={shownValue(value)}
          onChangeText={setValue}
          maxLength={maxValueLength}
          keyboardType="phone-pad"
          style={styles.field}
        />
        <Text style={styles.unit}>{unit}</Text>
        <View style={styles.steppers}>
          <IconButton
            name="chevron-up"
            label="Subir"
            color={colors.black}
            onPress={() => increase(setValue, value)}
          />
          <IconButton
            name="chevron-down"
            label="Bajar"
            color={colors.black}
            onPress={() => decrease(setValue, value)}
          />
        </View>
      </View>
      <BusyButton label="Guardar" busy={busy} onPress={save} />
    </ActionSheet>
  );
}

const styles = StyleSheet.create({
  valueRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', gap: space.md },
  field: {
    minWidth: 140,
    borderWidth: 2,
    borderColor: colors.primarygreen,
    borderRadius: 12,
    paddingHorizontal: space.lg,
    paddingVertical: space.sm,
    textAlign: 'center',
    fontFamily: fonts.bold,
    fontSize: textSize.display,
    color: colors.black,
  },
  unit: { fontFamily: fonts.bold, fontSize: textSize.title, color: colors.black },
  steppers: { gap: space.sm },
});
