// The browser build tells the client with a notice on the page alone: no vibration, no sound.
export function buzz(): void {}
