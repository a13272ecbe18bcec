import { useState } from 'react';
import { StyleSheet, Text } from 'react-native';

import { updateUserDob } from '@/backend/account';
import { textOf } from '@/core/text';
import { colors, fonts, radius, space, textSize } from '@/core/theme';
import { useUser } from '@/core/UserContext';
import { DatePicker } from '@/platform/datePicker';
import { BusyButton } from '@/shell/chrome/BusyButton';
import { Icon } from '@/shell/chrome/Icon';
import { Touchable } from '@/shell/chrome/Touchable';
import { useAction } from '@/shell/hooks';

import { ProfileLayout } from './ProfileLayout';

/** The date as the phone's locale writes a date alone, without the time. */
const dateText = (date: Date) => date.toLocaleDateString();

/**
 * Edits the date of birth, kept as the text the phone's locale writes. The control shows the
 * stored text, never read back as a date, until a save replaces it; only a client without one
 * sees the chosen date there.
 */
export function DobUpdateScreen() {
  const stored = useUser((store) => textOf(store.user?.data.dob));
  const [chosen, setChosen] = useState(() => new Date());
  const [pickerOpen, setPickerOpen] = useState(false);
  const { busy, run: save } = useAction(({ setBusy, setuser, token, notices }) =>
    updateUserDob(setBusy, setuser, token, notices, dateText(chosen)),
  );
  const shown = stored || dateText(chosen);

  return (
    <ProfileLayout title="Fecha de nacimiento">
      <Touchable
        accessibilityRole="button"
        accessibilityLabel={`Fecha de nacimiento: ${shown}`}
        onPress={() => setPickerOpen(true)}
        style={styles.control}
      >
        <Text style={styles.text}>{shown}</Text>
        <Icon name="calendar" size={24} color={colors.black} />
      </Touchable>
      <BusyButton label="Guardar" busy={busy} onPress={() => save()} />
      <DatePicker
        open={pickerOpen}
        value={chosen}
        onConfirm={(date) => {
          setPickerOpen(false);
          setChosen(date);
        }}
        onCancel={() => setPickerOpen(false)}
      />
    </ProfileLayout>
  );
}

const styles = StyleSheet.create({
  control: {
    minHeight: 56,
    flexDirection: 'row',
    alignItems: 'center',
    gap: space.sm,
    paddingHorizontal: space.md,
    borderWidth: 1.5,
    borderColor: '#9a9a9a',
    borderRadius: radius.sm,
    backgroundColor: colors.white,
  },
  text: { flex: 1, fontFamily: fonts.bold, fontSize: textSize.body, color: colors.black },
});
