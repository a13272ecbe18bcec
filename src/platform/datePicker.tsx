import DateTimePicker from '@react-native-community/datetimepicker';

export type DatePickerProps = {
  open: boolean;
  /** The date the picker starts at. */
  value: Date;
  /** The last day that can be picked. */
  latest?: Date;
  onConfirm: (date: Date) => void;
  onCancel: () => void;
};

/** The phone's own date dialog, in date mode, shown while `open` is set. */
export function DatePicker({ open, value, latest, onConfirm, onCancel }: DatePickerProps) {
  if (!open) return null;
  return (
    <DateTimePicker
      mode="date"
      value={value}
      maximumDate={latest}
      onValueChange={(_event, date) => onConfirm(date)}
      onDismiss={onCancel}
    />
  );
}
