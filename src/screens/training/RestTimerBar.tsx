/*
 * Draws the running rest as a bar with its time and three buttons, and nothing at all while the
 * store holds no rest. The time is worked out from the rest's end in the store on every read, so
 * the bar keeps no count of its own. One-shot timers, each setting the next, prompt a new read
 * just after a second has passed. The buttons change nothing here: they hand the store's setter to
 * changeRest or skipRest, and the bar follows what the store then holds. RestTimerHost empties the
 * store at the rest's end, which takes the bar away.
 */
import { useCallback, useSyncExternalStore } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { colors, fonts, minTouch, onAccent, radius, space, textSize } from '@/core/theme';
import type { RestCountdown } from '@/core/UserContext';
import { useUser } from '@/core/UserContext';
import { after } from '@/platform/timer';
import { Touchable } from '@/shell/chrome/Touchable';

import { changeRest, restClock, restStep, secondsLeft, skipRest } from './restTimer';

/** Milliseconds to the next whole second of the rest, a little after it. */
function untilNextSecond(rest: RestCountdown): number {
  // The remainder takes the sign of the dividend, so a rest already past its end would give a
  // negative wait; adding 1000 and taking it again keeps the result from 0 to 999. With 43,250 ms
  // left it is 250; at 300 ms past the end, -300 becomes 700.
  const intoSecond = (((rest.endsAt - Date.now()) % 1000) + 1000) % 1000;
  // On an exact second the remainder is 0, which would fire at once, so a full second is waited
  // instead. The 5 ms more put the read past the boundary: 250 gives a wait of 255 ms.
  return (intoSecond || 1000) + 5;
}

/**
 * The seconds left of a rest, redrawn as each second passes. The count comes from the rest's end,
 * so a frame drawn late (the phone was locked) still shows the right time.
 */
function useSecondsLeft(rest: RestCountdown | null): number {
  // React subscribes again whenever this function's identity changes, so it is tied to the rest: a
  // redraw leaves the timer alone, while a moved end replaces it.
  const subscribe = useCallback(
    (changed: () => void) => {
      if (!rest) return () => {};
      let cancel = () => {};
      const tick = () => {
        changed();
        cancel = after(untilNextSecond(rest), tick);
      };
      cancel = after(untilNextSecond(rest), tick);
      // Reads the variable when called, so it stops the latest timer of the chain and not just the
      // first.
      return () => cancel();
    },
    [rest],
  );
  // The snapshot is a plain number, so React skips the redraw when a tick finds the same second.
  const seconds = useCallback(() => (rest ? secondsLeft(rest, Date.now()) : 0), [rest]);
  return useSyncExternalStore(subscribe, seconds, seconds);
}

/** The rest that runs after a save, on whichever exercise is shown: its time, ±15 s, skip. */
export function RestTimerBar() {
  const rest = useUser((store) => store.resttimer);
  const setresttimer = useUser((store) => store.setresttimer);
  // Stands before the early return because hooks must run in the same order on every render;
  // without a rest it yields 0 and sets no timer.
  const left = useSecondsLeft(rest);
  if (!rest) return null;

  return (
    <View testID="rest-timer" style={styles.bar}>
      <Text accessibilityRole="timer" style={styles.time}>{`Descanso ${restClock(left)}`}</Text>
      <View style={styles.controls}>
        <StepButton
          text={`−${restStep} s`}
          label={`Quitar ${restStep} s`}
          onPress={() => changeRest(setresttimer, -restStep)}
        />
        <StepButton
          text={`+${restStep} s`}
          label={`Añadir ${restStep} s`}
          onPress={() => changeRest(setresttimer, restStep)}
        />
        <Touchable label="Saltar" onPress={() => skipRest(setresttimer)} style={styles.skip}>
          <Text style={styles.skipText}>Saltar</Text>
        </Touchable>
      </View>
    </View>
  );
}

/**
 * The sign on the button is short, so the spoken label carries the action in words, such as
 * "Quitar 15 s" for "−15 s".
 */
function StepButton({
  text,
  label,
  onPress,
}: {
  text: string;
  label: string;
  onPress: () => void;
}) {
  return (
    <Touchable label={label} onPress={onPress} style={styles.step}>
      <Text style={styles.stepText}>{text}</Text>
    </Touchable>
  );
}

const styles = StyleSheet.create({
  bar: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    gap: space.sm,
    paddingHorizontal: space.lg,
    paddingVertical: space.sm,
    backgroundColor: colors.black,
    borderTopWidth: 2,
    borderTopColor: colors.primarygreen,
  },
  time: {
    flexShrink: 1,
    fontFamily: fonts.heavy,
    fontSize: textSize.title,
    color: colors.white,
    fontVariant: ['tabular-nums'],
  },
  controls: { flexDirection: 'row', gap: space.sm },
  step: {
    minWidth: minTouch + space.md,
    minHeight: minTouch,
    alignItems: 'center',
    justifyContent: 'center',
    borderRadius: radius.sm,
    borderWidth: 1.5,
    borderColor: colors.white,
  },
  stepText: { fontFamily: fonts.bold, fontSize: textSize.small, color: colors.white },
  skip: {
    minWidth: minTouch,
    minHeight: minTouch,
    paddingHorizontal: space.md,
    alignItems: 'center',
    justifyContent: 'center',
    borderRadius: radius.sm,
    backgroundColor: colors.primarygreen,
  },
  skipText: { fontFamily: fonts.bold, fontSize: textSize.small, color: onAccent },
});
