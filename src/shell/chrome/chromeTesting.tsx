import type { screen } from '@testing-library/react-native';
import { useState } from 'react';
import type { ReactNode } from 'react';
import { Pressable, Text } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

type Overlay = (props: {
  state: boolean;
  setstate: (open: boolean) => void;
  children?: ReactNode;
}) => ReactNode;

/**
 * A caller screen that owns the open flag of a sheet or dialog, as the app's screens do:
 * every value the overlay reports goes to `reported` before it becomes the new flag.
 */
export function OverlayHost({
  overlay: Overlay,
  reported,
}: {
  overlay: Overlay;
  reported: jest.Mock;
}) {
  const [open, setOpen] = useState(true);
  const report = (value: boolean) => {
    reported(value);
    setOpen(value);
  };
  return (
    <>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Abrir"
        onPress={() => setOpen(true)}
      >
        <Text>Abrir</Text>
      </Pressable>
      <Overlay state={open} setstate={report}>
        <Text>Contenido del entrenador</Text>
      </Overlay>
    </>
  );
}

type TestInstance = ReturnType<typeof screen.getByText>;

/** The host modal around an element, whose back-button event a test fires directly. */
export function hostModalOf(element: TestInstance): TestInstance {
  let node: TestInstance | null = element;
  while (node && node.type !== 'Modal') node = node.parent;
  if (!node) throw new Error('The element is not inside a modal.');
  return node;
}

/** The status bar and home indicator of the phone the chrome is tested on. */
export const statusBarHeight = 47;
export const homeIndicatorHeight = 34;

const metrics = {
  frame: { x: 0, y: 0, width: 390, height: 844 },
  insets: { top: statusBarHeight, right: 0, bottom: homeIndicatorHeight, left: 0 },
};

/** A phone with a status bar and a home indicator, for the parts that keep clear of them. */
export function PhoneSafeArea({ children }: { children: ReactNode }) {
  return <SafeAreaProvider initialMetrics={metrics}>{children}</SafeAreaProvider>;
}
