import { useCallback, useEffect, useMemo } from 'react';
import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { Gesture, GestureDetector } from 'react-native-gesture-handler';
import Animated, { useAnimatedStyle, useSharedValue, withSpring } from 'react-native-reanimated';
import { scheduleOnRN } from 'react-native-worklets';

import { colors, radius, space } from '@/core/theme';

import { IconButton } from './icons';
import { Overlay } from './Overlay';
import { useSafeInsets } from './safeInsets';

export type PlainTextBottomSheetProps = {
  state: boolean;
  setstate: (open: boolean) => void;
  children?: ReactNode;
};

const sheetContentHeight = 550;
/** A drag on the grab area closes the sheet past this distance, or on a downward flick. */
const closeDistance = 120;
const closeSpeed = 800;

/** A sheet rising from the bottom with the caller's content; the caller owns the open flag. */
export function PlainTextBottomSheet({ state, setstate, children }: PlainTextBottomSheetProps) {
  const { bottom } = useSafeInsets();
  const drag = useSharedValue(0);
  const close = useCallback(() => setstate(false), [setstate]);

  // A swipe closes the sheet where the finger let go; opened again, it starts back in place.
  useEffect(() => {
    if (state) drag.set(0);
  }, [state, drag]);

  const swipeDown = useMemo(
    () =>
      Gesture.Pan()
        .withTestId('sheet-swipe')
        .activeOffsetY(8)
        .onUpdate((event) => {
          drag.set(Math.max(0, event.translationY));
        })
        .onEnd((event) => {
          const flung = event.translationY > 0 && event.velocityY > closeSpeed;
          if (event.translationY > closeDistance || flung) {
            scheduleOnRN(close);
          } else {
            drag.set(withSpring(0));
          }
        }),
    [drag, close],
  );
  const dragStyle = useAnimatedStyle(() => ({ transform: [{ translateY: drag.get() }] }));

  return (
    <Overlay
      visible={state}
      onRequestClose={close}
      backdropLabel="Cerrar hoja"
      dim={0.4}
      placement="bottom"
      frame="gestures"
    >
      <Animated.View style={[styles.sheet, { paddingBottom: bottom }, dragStyle]}>
        <View testID="sheet-content" style={styles.content}>
          <GestureDetector gesture={swipeDown}>
            <View style={styles.grabArea}>
              <View style={styles.handle} />
              {/* Only the cross itself closes: the rest of the strip is for the swipe. */}
              <View style={styles.crossCorner}>
                <IconButton name="close" label="Cerrar" onPress={close} />
              </View>
            </View>
          </GestureDetector>
          <View style={styles.body}>{children}</View>
        </View>
      </Animated.View>
    </Overlay>
  );
}

const styles = StyleSheet.create({
  sheet: {
    backgroundColor: colors.white,
    borderTopLeftRadius: radius.xl,
    borderTopRightRadius: radius.xl,
  },
  content: { height: sheetContentHeight },
  grabArea: { paddingHorizontal: space.sm, paddingTop: space.sm, paddingBottom: space.xs },
  handle: {
    alignSelf: 'center',
    width: 40,
    height: 5,
    borderRadius: 3,
    marginBottom: space.xs,
    backgroundColor: colors.primarygrey,
  },
  crossCorner: { alignSelf: 'flex-start' },
  body: { flex: 1 },
});
