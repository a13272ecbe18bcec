/**
 * The platform's reduced-motion mode for tests: every animation lands on its target at once, so
 * the code cells are checked in their settled state and no frame runs after a test. Use as
 * `jest.mock('react-native/Libraries/Animated/AnimatedExports', settledAnimations)`.
 */
export function settledAnimations() {
  const animated = jest.requireActual('react-native/Libraries/Animated/AnimatedExports').default;
  const settled = jest.requireActual('react-native/Libraries/Animated/AnimatedMock').default;
  return { __esModule: true, default: { ...animated, ...settled } };
}
