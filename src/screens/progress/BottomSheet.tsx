import { useState } from 'react';
import {
  KeyboardAvoidingView,
  Modal,
  Platform,
  Pressable,
  StyleSheet,
  Text,
  TextInput,
  View,
} from 'react-native';

import { updateMeasures } from '../../backend/progress';
import type { SteppedValue, SteppedValueSetter } from '../../core/helpers';
import type { MeasurementKey } from '../../core/models';
import { useUser } from '../../core/UserContext';
import type { Setter } from '../../core/UserContext';
import { colors, fonts } from '../../core/theme';
import { IconButton } from '../../shell/chrome/icons';
import { useSafeInsets } from '../../shell/chrome/safeInsets';
import { SaveButton } from './SaveButton';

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

/** The held value as the field shows it: one decimal, and 0.0 for anything that is no number. */
export function shownValue(value: SteppedValue): string {
  const number = Number(value);
  return Number.isFinite(number) ? number.toFixed(1) : (0).toFixed(1);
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
  const { bottom } = useSafeInsets();
  const close = () => setstate(false);
  // Android users expect an action sheet that a tap beside it dismisses; elsewhere the panel stays
  // until its cross, so a stray tap cannot throw away a value being typed.
  const closesOnTapOutside = Platform.OS === 'android';

  const save = () => {
    if (userId === undefined) return;
    void updateMeasures({ [updatekey]: String(value) }, setBusy, setuser, userId, setstate);
  };

  return (
    <Modal
      visible={state}
      transparent
      animationType="slide"
      statusBarTranslucent
      navigationBarTranslucent
      onRequestClose={closesOnTapOutside ? close : () => {}}
    >
      <KeyboardAvoidingView
        behavior={Platform.OS === 'ios' ? 'padding' : undefined}
        style={styles.screen}
      >
        {closesOnTapOutside ? (
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="Cerrar editor"
            onPress={close}
            style={[StyleSheet.absoluteFill, styles.backdrop]}
          />
        ) : (
          <View style={[StyleSheet.absoluteFill, styles.backdrop]} />
        )}
        <View style={[styles.panel, { paddingBottom: bottom + 20 }]}>
          <View style={styles.titleRow}>
            <IconButton name="close" label="Cerrar" color={colors.black} onPress={close} />
            <Text accessibilityRole="header" style={styles.heading}>
              {heading}
            </Text>
          </View>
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
          <SaveButton busy={busy} onPress={save} />
        </View>
      </KeyboardAvoidingView>
    </Modal>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, justifyContent: 'flex-end' },
  backdrop: { backgroundColor: 'rgba(0,0,0,0.4)' },
  panel: {
    backgroundColor: colors.white,
    borderTopLeftRadius: 20,
    borderTopRightRadius: 20,
    paddingHorizontal: 20,
    paddingTop: 16,
    gap: 20,
  },
  titleRow: { flexDirection: 'row', alignItems: 'center', gap: 16 },
  heading: { fontFamily: fonts.bold, fontSize: 22, color: colors.black },
  valueRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', gap: 12 },
  field: {
    minWidth: 140,
    borderWidth: 2,
    borderColor: colors.primarygreen,
    borderRadius: 12,
    paddingHorizontal: 16,
    paddingVertical: 10,
    textAlign: 'center',
    fontFamily: fonts.bold,
    fontSize: 28,
    color: colors.black,
  },
  unit: { fontFamily: fonts.bold, fontSize: 20, color: colors.black },
  steppers: { gap: 8 },
});
