/*
 * Shows a date of birth, lets the calendar replace it and saves it as text. The stored text, the
 * day the calendar opens on and the picked day are kept apart, so a date that is merely displayed
 * is never mistaken for a choice. `dateText` produces the text that is shown, compared and sent,
 * which keeps the three consistent.
 */
import { useState } from 'react';
import { StyleSheet, Text } from 'react-native';

import { updateUserDob } from '@/backend/account';
import { showtoast } from '@/core/helpers';
import { textOf } from '@/core/text';
import { colors, fonts, radius, space, textSize } from '@/core/theme';
import { useUser } from '@/core/UserContext';
import { DatePicker } from '@/platform/datePicker';
import { useNotices } from '@/platform/notices';
import { BusyButton } from '@/shell/chrome/BusyButton';
import { Icon } from '@/shell/chrome/Icon';
import { Touchable } from '@/shell/chrome/Touchable';
import { useAction } from '@/shell/hooks';

import { dateOfText, dateText } from './birthDate';
import { ProfileLayout } from './ProfileLayout';

const nothingPicked = 'Elige tu fecha de nacimiento en el calendario antes de guardar.';

/**
 * Edits the date of birth, kept as the text the phone's locale writes. The calendar opens on the
 * stored day; a picked day shows at once, and only a picked day that differs from the stored one
 * is sent.
 */
export function DobUpdateScreen() {
  const stored = useUser((store) => textOf(store.user?.data.dob));
  const notices = useNotices();
  // Where the calendar opens: the stored day when it reads as one, else today.
  const [startDay] = useState(() => (stored && dateOfText(stored)) || new Date());
  // Null until a day is confirmed in the calendar; `saveDob` relies on this to refuse a save
  // without a choice.
  const [picked, setPicked] = useState<Date | null>(null);
  const [pickerOpen, setPickerOpen] = useState(false);
  // The text comes in as an argument, so the action sends exactly the value that `saveDob` has
  // checked.
  const { busy, run: save } = useAction(
    ({ setBusy, setuser, token, notices: shown }, dob: string) =>
      updateUserDob(setBusy, setuser, token, shown, dob),
  );
  // A picked day wins, then the stored text exactly as it is, even if it can't be read as a date.
  // With neither, today is shown, yet pressing save then only brings the warning.
  const shown = picked ? dateText(picked) : stored || dateText(startDay);

  const saveDob = () => {
    // Texts are compared, not `Date` objects, so picking the stored day again counts as no change
    // and gives the same warning as picking nothing.
    if (!picked || dateText(picked) === stored) {
      showtoast(notices, 'advertencia', 'warning', nothingPicked, 'top');
      return;
    }
    save(dateText(picked));
  };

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
      <BusyButton label="Guardar" busy={busy} onPress={saveDob} />
      <DatePicker
        open={pickerOpen}
        value={picked ?? startDay}
        latest={new Date()}
        onConfirm={(date) => {
          // Confirming only closes the calendar and records the day; sending waits for the button.
          // Cancelling keeps an earlier pick.
          setPickerOpen(false);
          setPicked(date);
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
