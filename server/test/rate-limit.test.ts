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

test('past the cap of keys the oldest key is forgotten first', () => {
  const limiter = new RateLimiter(1, WINDOW_MS, 3);
  for (const key of ['a', 'b', 'c', 'd']) limiter.take(key, 0);
  assert.equal(limiter.size, 3);
  assert.equal(limiter.take('a', 0), true, 'the oldest key was forgotten');
  assert.equal(limiter.take('d', 0), false, 'a newer key is still counted');
});
