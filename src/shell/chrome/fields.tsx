import { useState } from 'react';
import type { ReactNode, Ref, RefObject } from 'react';
import { StyleSheet, TextInput, View } from 'react-native';
import type { TextInputProps } from 'react-native';

import { colors, fonts, radius, space, textSize } from '@/core/theme';

import { IconButton } from './icons';

type TextFieldProps = Omit<
  TextInputProps,
  'placeholder' | 'accessibilityLabel' | 'style' | 'onFocus' | 'onBlur'
> & {
  /** Also what screen readers announce for the field. */
  placeholder: string;
  /** A control at the right end of the field. */
  accessory?: ReactNode;
  ref?: Ref<TextInput>;
  /** The field that the keyboard's return key moves on to. */
  next?: RefObject<TextInput | null>;
  /** What the keyboard's return key does on the last field of a form. */
  submit?: () => void;
};

/** A one-line field on a dark screen; its outline takes the accent colour while focused. */
export function TextField({ placeholder, accessory, ref, next, submit, ...input }: TextFieldProps) {
  const [focused, setFocused] = useState(false);
  const returnKey: TextInputProps = next
    ? {
        returnKeyType: 'next',
        submitBehavior: 'submit',
        onSubmitEditing: () => next.current?.focus(),
      }
    : { returnKeyType: 'go', onSubmitEditing: submit };
  return (
    <View style={[styles.frame, focused && styles.focused]}>
      <TextInput
        ref={ref}
        autoCapitalize="none"
        autoCorrect={false}
        {...returnKey}
        {...input}
        placeholder={placeholder}
        accessibilityLabel={placeholder}
        placeholderTextColor={placeholderColor}
        onFocus={() => setFocused(true)}
        onBlur={() => setFocused(false)}
        style={styles.input}
      />
      {accessory}
    </View>
  );
}

type PasswordFieldProps = Omit<TextFieldProps, 'secureTextEntry' | 'accessory'>;

/** A password field whose eye control shows or hides the typed text, leaving the text alone. */
export function PasswordField(props: PasswordFieldProps) {
  const [visible, setVisible] = useState(false);
  return (
    <TextField
      {...props}
      secureTextEntry={!visible}
      accessory={
        <IconButton
          name={visible ? 'eye' : 'eye-off'}
          label={visible ? 'Ocultar contraseña' : 'Mostrar contraseña'}
          color={colors.white}
          onPress={() => setVisible((shown) => !shown)}
        />
      }
    />
  );
}

const placeholderColor = '#8a8a8a';

const styles = StyleSheet.create({
  frame: {
    minHeight: 56,
    flexDirection: 'row',
    alignItems: 'center',
    borderWidth: 1.5,
    borderColor: '#5a5a5a',
    borderRadius: radius.sm,
    paddingLeft: space.md,
    gap: space.sm,
  },
  focused: { borderColor: colors.primarygreen },
  input: {
    flex: 1,
    minWidth: 0,
    paddingVertical: space.md,
    color: colors.white,
    fontFamily: fonts.bold,
    fontSize: textSize.body,
    // The frame shows the focus; the browser's own ring would draw a second one inside it.
    outlineStyle: 'solid',
    outlineWidth: 0,
  },
});
