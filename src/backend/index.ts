// The backend operations the screens call, one module per area.
export * from './account';
export * from './nutrition';
export * from './progress';
export * from './training';
export { getStoredUser, logout } from './session';
export type { Navigator } from './operation';
