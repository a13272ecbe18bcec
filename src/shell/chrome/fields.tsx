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

/** Dark fields sit on the black screens; light ones on the grey inner screens. */
type Tone = 'dark' | 'light';

const tones = {
  dark: {
    frame: '#5a5a5a',
    focused: colors.primarygreen,
    fill: 'transparent',
    text: colors.white,
    placeholder: '#8a8a8a',
  },
  // The accent would barely show on white: a focused light field is outlined in black instead.
  light: {
    frame: '#9a9a9a',
    focused: colors.black,
    fill: colors.white,
    text: colors.black,
    placeholder: '#6b6b6b',
  },
} as const;

/** A one-line field on a dark screen; its outline takes the accent colour while focused. */
export function TextField(props: TextFieldProps) {
  return <ToneField tone="dark" {...props} />;
}

/** A one-line field on a grey inner screen: white, with a black outline while focused. */
export function LightTextField(props: TextFieldProps) {
  return <ToneField tone="light" {...props} />;
}

function ToneField({
  tone,
  placeholder,
  accessory,
  ref,
  next,
  submit,
  ...input
}: TextFieldProps & { tone: Tone }) {
  const [focused, setFocused] = useState(false);
  const look = tones[tone];
  const returnKey: TextInputProps = next
    ? {
        returnKeyType: 'next',
        submitBehavior: 'submit',
        onSubmitEditing: () => next.current?.focus(),
      }
    : { returnKeyType: 'go', onSubmitEditing: submit };
  return (
    <View
      style={[
        styles.frame,
        { backgroundColor: look.fill, borderColor: focused ? look.focused : look.frame },
      ]}
    >
      <TextInput
        ref={ref}
        autoCapitalize="none"
        autoCorrect={false}
        {...returnKey}
        {...input}
        placeholder={placeholder}
        accessibilityLabel={placeholder}
        placeholderTextColor={look.placeholder}
        onFocus={() => setFocused(true)}
        onBlur={() => setFocused(false)}
        style={[styles.input, { color: look.text }]}
      />
      {accessory}
    </View>
  );
}

type PasswordFieldProps = Omit<TextFieldProps, 'secureTextEntry' | 'accessory'>;

/** A password field whose eye control shows or hides the typed text, leaving the text alone. */
export function PasswordField(props: PasswordFieldProps) {
  return <TonePasswordField tone="dark" {...props} />;
}

/** The password field of the grey inner screens. */
export function LightPasswordField(props: PasswordFieldProps) {
  return <TonePasswordField tone="light" {...props} />;
}

function TonePasswordField({ tone, ...props }: PasswordFieldProps & { tone: Tone }) {
  const [visible, setVisible] = useState(false);
  return (
    <ToneField
      tone={tone}
      {...props}
      secureTextEntry={!visible}
      accessory={
        <IconButton
          name={visible ? 'eye' : 'eye-off'}
          label={visible ? 'Ocultar contraseña' : 'Mostrar contraseña'}
          color={tones[tone].text}
          onPress={() => setVisible((shown) => !shown)}
        />
      }
    />
  );
}

const styles = StyleSheet.create({
  frame: {
    minHeight: 56,
    flexDirection: 'row',
    alignItems: 'center',
    borderWidth: 1.5,
    borderRadius: radius.sm,
    paddingLeft: space.md,
    gap: space.sm,
  },
  input: {
    flex: 1,
    minWidth: 0,
    paddingVertical: space.md,
    fontFamily: fonts.bold,
    fontSize: textSize.body,
    // The frame shows the focus; the browser's own ring would draw a second one inside it.
    outlineStyle: 'solid',
    outlineWidth: 0,
  },
});
