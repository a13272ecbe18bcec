import { useState } from 'react';
import { Pressable, Text, TextInput, View } from 'react-native';

import type { DatePickerProps } from '@/platform/datePicker';

/** The local calendar day, "yyyy-mm-dd". */
export function calendarDay(date: Date): string {
  const pad = (part: number) => String(part).padStart(2, '0');
  return `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`;
}

/**
 * Stands in for the phone's date dialog: it shows the day it opened at, takes a typed day
 * ("yyyy-mm-dd") in the field "Día elegido", and answers through "Aceptar" or "Cancelar".
 */
export function DatePicker({ open, ...dialog }: DatePickerProps) {
  return open ? <FakeDateDialog {...dialog} /> : null;
}

function FakeDateDialog({ value, onConfirm, onCancel }: Omit<DatePickerProps, 'open'>) {
  const [day, setDay] = useState(calendarDay(value));
  const [year, month, date] = day.split('-').map(Number);
  return (
    <View accessibilityLabel={`Selector de fecha en ${calendarDay(value)}`}>
      <TextInput accessibilityLabel="Día elegido" value={day} onChangeText={setDay} />
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Aceptar"
        onPress={() => onConfirm(new Date(year, month - 1, date))}
      >
        <Text>Aceptar</Text>
      </Pressable>
      <Pressable accessibilityRole="button" accessibilityLabel="Cancelar" onPress={onCancel}>
        <Text>Cancelar</Text>
      </Pressable>
    </View>
  );
}
