import { useEffect, useRef, useState } from 'react';
import { Animated, Pressable, StyleSheet, Text, TextInput, View, Platform } from 'react-native';

import { colors, fonts, space, textSize } from '@/core/theme';

const cellCount = 4;
const cellSize = 70;

/**
 * Each cell's focus and fill motion. They live as long as the app, so that coming back to the
 * code screen starts from where the cells were left.
 */
const cellMotions = Array.from({ length: cellCount }, () => {
  const focus = new Animated.Value(0);
  const fill = new Animated.Value(1);
  return {
    focus,
    fill,
    emptyBackground: focus.interpolate({
      inputRange: [0, 1],
      outputRange: [colors.white, colors.primarygreen],
    }),
    // The spring overshoots; a negative radius would not draw.
    radius: fill.interpolate({
      inputRange: [0, 1],
      outputRange: [cellSize, 8],
      extrapolate: 'clamp',
    }),
    scale: fill.interpolate({ inputRange: [0, 1], outputRange: [0.2, 1] }),
  };
});

type CodeFieldProps = { value: string; onChangeText: (code: string) => void };

/**
 * The four-digit code input: one text input behind four cells. The fourth digit closes the
 * keyboard; tapping a cell clears it and the cells after it and puts the input position there.
 */
export function CodeField({ value, onChangeText }: CodeFieldProps) {
  const input = useRef<TextInput>(null);
  // Set by our own focus calls as well as the input's events, so the cursor follows at once.
  const [focused, setFocused] = useState(false);

  const change = (text: string) => {
    const code = text.replace(/\D/g, '').slice(0, cellCount);
    onChangeText(code);
    if (code.length === cellCount) {
      input.current?.blur();
      setFocused(false);
    }
  };

  const focusCell = (index: number) => {
    onChangeText(value.slice(0, index));
    input.current?.focus();
    setFocused(true);
  };

  return (
    <View style={styles.row}>
      <TextInput
        ref={input}
        value={value}
        onChangeText={change}
        onFocus={() => setFocused(true)}
        onBlur={() => setFocused(false)}
        maxLength={cellCount}
        keyboardType="number-pad"
        textContentType="oneTimeCode"
        // Android offers the code of an SMS; browsers and iOS name the same hint otherwise.
        autoComplete={Platform.OS === 'android' ? 'sms-otp' : 'one-time-code'}
        caretHidden
        accessibilityLabel="Código de verificación"
        style={styles.input}
      />
      {cellMotions.map((_, index) => (
        <CodeCell
          key={index}
          index={index}
          digit={value[index] ?? ''}
          focused={focused && index === value.length}
          onPress={() => focusCell(index)}
        />
      ))}
    </View>
  );
}

type CodeCellProps = { index: number; digit: string; focused: boolean; onPress: () => void };

function CodeCell({ index, digit, focused, onPress }: CodeCellProps) {
  const motion = cellMotions[index];

  // Runs after every drawing of the cell, so the cell always heads for its current state.
  useEffect(() => {
    Animated.parallel([
      Animated.timing(motion.focus, {
        toValue: focused ? 1 : 0,
        duration: 250,
        useNativeDriver: false,
      }),
      Animated.spring(motion.fill, { toValue: digit ? 0 : 1, useNativeDriver: false }),
    ]).start();
  });

  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={`Dígito ${index + 1}`}
      onPress={onPress}
      style={styles.slot}
    >
      <Animated.View
        style={[
          styles.cell,
          {
            backgroundColor: digit ? colors.primarygreen : motion.emptyBackground,
            borderRadius: motion.radius,
            transform: [{ scale: motion.scale }],
          },
        ]}
      >
        {digit ? <Text style={styles.digit}>{digit}</Text> : focused && <BlinkingCursor />}
      </Animated.View>
    </Pressable>
  );
}

function BlinkingCursor() {
  const [opacity] = useState(() => new Animated.Value(1));

  useEffect(() => {
    const show = (toValue: number) =>
      Animated.timing(opacity, { toValue, duration: 0, useNativeDriver: false });
    const blink = Animated.loop(
      Animated.sequence([Animated.delay(500), show(0), Animated.delay(500), show(1)]),
    );
    blink.start();
    return () => blink.stop();
  }, [opacity]);

  return <Animated.Text style={[styles.cursor, { opacity }]}>|</Animated.Text>;
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', justifyContent: 'center', gap: space.md },
  // Receives the typing and the one-time-code autofill; the cells draw what it holds.
  input: { ...StyleSheet.absoluteFill, opacity: 0 },
  slot: { width: cellSize, height: cellSize, alignItems: 'center', justifyContent: 'center' },
  cell: {
    width: cellSize,
    height: cellSize,
    alignItems: 'center',
    justifyContent: 'center',
  },
  digit: { color: colors.primarygreen, fontFamily: fonts.bold, fontSize: textSize.hero },
  cursor: { color: colors.black, fontFamily: fonts.book, fontSize: textSize.hero },
});
