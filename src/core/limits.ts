/**
 * The longest text the coach's service keeps for each field, in characters: the app's fields stop
 * there, so that a client never types more than can be saved.
 */
export const fieldLimits = {
  email: 254,
  password: 1024,
  name: 200,
  phone: 50,
  addressLine: 200,
  postalCode: 20,
} as const;
