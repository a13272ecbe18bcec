import { useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { colors, fonts, minTouch, radius, space, textSize } from '@/core/theme';
import { BusyButton } from '@/shell/chrome/BusyButton';
import { ModalComponent } from '@/shell/chrome/ModalComponent';
import { Touchable } from '@/shell/chrome/Touchable';

import type { DatePickerProps } from './datePicker';

export type { DatePickerProps } from './datePicker';

/** The local calendar day as the date input reads it: "yyyy-mm-dd". */
function inputValue(date: Date): string {
  const pad = (part: number) => String(part).padStart(2, '0');
  return `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`;
}

/** The day the input holds; null while it holds none, or a day the calendar does not have. */
function dateOf(text: string): Date | null {
  const match = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text);
  if (!match) return null;
  const date = new Date(Number(match[1]), Number(match[2]) - 1, Number(match[3]));
  return inputValue(date) === text ? date : null;
}

/**
 * The browser's own date input in a dialog: a typed or picked day counts only on "Aceptar", as
 * the phone's dialog confirms with its OK button.
 */
export function DatePicker({ open, ...dialog }: DatePickerProps) {
  if (!open) return null;
  return <DateDialog {...dialog} />;
}

function DateDialog({ value, latest, onConfirm, onCancel }: Omit<DatePickerProps, 'open'>) {
  const [text, setText] = useState(() => inputValue(value));
  const day = dateOf(text);
  const picked = day && (!latest || inputValue(day) <= inputValue(latest)) ? day : null;
  return (
    <ModalComponent state setstate={(open) => !open && onCancel()}>
      <View style={styles.body}>
        <input
          type="date"
          aria-label="Fecha"
          max={latest ? inputValue(latest) : undefined}
          value={text}
          onChange={(event) => setText(event.target.value)}
          style={inputStyle}
        />
        {picked ? null : <Text style={styles.problem}>Elige una fecha válida.</Text>}
        <BusyButton label="Aceptar" busy={false} onPress={() => picked && onConfirm(picked)} />
        <Touchable
          accessibilityRole="button"
          accessibilityLabel="Cancelar"
          onPress={onCancel}
          style={styles.cancel}
        >
          <Text style={styles.cancelLabel}>Cancelar</Text>
        </Touchable>
      </View>
    </ModalComponent>
  );
}

const inputStyle = {
  minHeight: 56,
  padding: space.md,
  border: `1.5px solid ${colors.black}`,
  borderRadius: radius.sm,
  fontFamily: fonts.bold,
  fontSize: textSize.body,
  color: colors.black,
  backgroundColor: colors.white,
} as const;

const styles = StyleSheet.create({
  body: { gap: space.lg },
  problem: { fontFamily: fonts.book, fontSize: textSize.small, color: colors.black },
  cancel: { minHeight: minTouch, alignItems: 'center', justifyContent: 'center' },
  cancelLabel: { fontFamily: fonts.bold, fontSize: textSize.body, color: colors.black },
});
