import { StyleSheet, TextInput } from 'react-native';
import type { TextInputProps } from 'react-native';

import { colors, fonts, radius, space, textSize } from '@/core/theme';

type RecordFieldProps = Pick<
  TextInputProps,
  'value' | 'onChangeText' | 'onFocus' | 'onBlur' | 'maxLength'
> & {
  label: string;
  /** Drawn in the accent colour; the view decides when (while focused, or until another field is). */
  outlined: boolean;
  multiline?: boolean;
  placeholder?: string;
};

/** A field of the recording tab, in a box on the dark panel. Set fields take the phone keypad. */
export function RecordField({
  label,
  outlined,
  multiline,
  placeholder,
  ...input
}: RecordFieldProps) {
  return (
    <TextInput
      {...input}
      accessibilityLabel={label}
      placeholder={placeholder}
      placeholderTextColor={placeholderColor}
      keyboardType={multiline ? 'default' : 'phone-pad'}
      multiline={multiline}
      textAlignVertical={multiline ? 'top' : 'center'}
      style={[
        styles.field,
        multiline ? styles.note : styles.set,
        { borderColor: outlined ? colors.primarygreen : colors.white },
      ]}
    />
  );
}

const placeholderColor = '#9a9a9a';

const styles = StyleSheet.create({
  field: {
    borderWidth: 1.5,
    borderRadius: radius.sm,
    color: colors.white,
    fontFamily: fonts.bold,
    fontSize: textSize.body,
    paddingHorizontal: space.md,
    // The box's own outline shows the focus; the browser's ring would draw a second one.
    outlineStyle: 'solid',
    outlineWidth: 0,
  },
  set: { flex: 1, minWidth: 0, minHeight: 48, textAlign: 'center' },
  note: { minHeight: 96, paddingVertical: space.md },
});
