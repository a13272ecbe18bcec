import assert from 'node:assert/strict';
import { test } from 'node:test';
import { RateLimiter } from '../src/security/rate-limit';

const WINDOW_MS = 1000;

test('a key gets its slots within the window, and one given back is free again', () => {
  const limiter = new RateLimiter(3, WINDOW_MS);
  assert.deepEqual(
    [0, 1, 2, 3].map(() => limiter.take('ana', 0)),
    [true, true, true, false],
  );
  assert.equal(limiter.take('bea', 0), true, 'other keys are counted apart');
  limiter.giveBack('ana');
  assert.equal(limiter.take('ana', 10), true);
  assert.equal(limiter.take('ana', 10), false);
  assert.equal(limiter.take('ana', WINDOW_MS), true, 'the first slots have left the window');
});

test('expired keys are swept', () => {
  const limiter = new RateLimiter(1, WINDOW_MS);
  limiter.take('old', 0);
  limiter.take('recent', 600);
  limiter.sweep(WINDOW_MS);
  assert.equal(limiter.size, 1);
  assert.equal(limiter.take('recent', WINDOW_MS), false, 'a live key is kept');
});

test('past the cap of keys the oldest unlocked key is forgotten, and a locked one never', () => {
  const limiter = new RateLimiter(2, WINDOW_MS, 3);
  limiter.take('locked', 0);
  limiter.take('locked', 0);
  for (const key of ['b', 'c', 'd']) limiter.take(key, 1);
  assert.equal(limiter.size, 3);
  assert.equal(limiter.take('locked', 2), false, 'the locked key is still counted');
  assert.equal(limiter.take('d', 2), true);
  assert.equal(limiter.take('d', 2), false, 'a newer key is still counted');
  assert.equal(limiter.take('b', 2), true, 'the oldest unlocked key was forgotten');
});

test('a flood of other keys never unlocks a locked key before its window ends', () => {
  const limiter = new RateLimiter(5, WINDOW_MS, 100);
  for (let i = 0; i < 5; i++) limiter.take('victim', 0);
  for (let i = 0; i < 10_000; i++) limiter.take(`filler-${i}`, 1);
  assert.equal(limiter.take('victim', 2), false);
  assert.ok(limiter.size <= 100);
  assert.equal(limiter.take('victim', WINDOW_MS), true, 'the window has ended');
});

test('when every key kept is locked a new key is refused, not let in', () => {
  const limiter = new RateLimiter(1, WINDOW_MS, 2);
  limiter.take('a', 0);
  limiter.take('b', 0);
  assert.equal(limiter.take('c', 1), false);
  assert.equal(limiter.take('a', 1), false);
  assert.equal(limiter.take('c', WINDOW_MS), true, 'room again once the windows end');
});
