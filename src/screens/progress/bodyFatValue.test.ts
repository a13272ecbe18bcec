/*
 * Pins the ceiling of 50 for typed values and both limits of the steppers.
 */
import { acceptedBodyFat, bodyFatDown, bodyFatUp } from './bodyFatValue';

describe('typing a body fat', () => {
  test.each([
    ['16', '15', '16'],
    ['50', '5', '50'],
    ['51', '5', '5'],
    ['50.5', '50', '50'],
    ['', '15', ''],
    ['1', '', '1'],
    ['12,5', '12', '12,5'],
  ])('typing %p over %p holds %p', (typed, current, held) => {
    // Accepted text is held exactly as typed, comma included; 51 over 5 leaves 5.
    expect(acceptedBodyFat(typed, current)).toBe(held);
  });
});

describe('the ±1 steppers', () => {
  test.each([
    ['15', '16', '14'],
    [15, '16', '14'],
    ['50', '50', '49'],
    [0, '1', 0],
    ['0', '1', '0'],
    ['', '1', ''],
    ['49.5', '50', '48.5'],
    ['0.5', '1.5', '0'],
    ['1.1', '2.1', '0.1'],
  ])('on %p, plus gives %p and minus %p', (current, up, down) => {
    // At a limit the input returns unchanged, so the number 0 stays a number; real steps give
    // strings.
    expect(bodyFatUp(current)).toBe(up);
    expect(bodyFatDown(current)).toBe(down);
  });
});
