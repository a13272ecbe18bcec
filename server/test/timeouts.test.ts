/*
 * Plays clients that stall, over raw TCP connections, and checks that the service ends them within
 * `CUT_WITHIN_MS`. `trickle` is the slow client, `within` bounds the wait and `timedOut` checks
 * the answer sent before the cut. The backend really listens, because an injected request has no
 * connection that could time out. The tests run side by side on that one backend, and only the
 * first of them uses upload slots.
 */
import assert from 'node:assert/strict';
import net from 'node:net';
import { after, before, describe, test } from 'node:test';
import { setTimeout as delay } from 'node:timers/promises';
import { call, PNG_DATA_URL, startBackend, type TestBackend } from './helpers';

// Clients that send slowly or not at all, on a real socket, with the default timeouts: a request
// is cut long before an operator would notice, and the upload slots come back.

/** The longest a stalled request may hold its connection and its slot. */
const CUT_WITHIN_MS = 30_000;

let backend: TestBackend;
let port: number;

before(async () => {
  backend = await startBackend();
  await backend.app.listen({ port: 0, host: '127.0.0.1' });
  // Port 0 asks the system for a free port, so the actual number is known only after `listen` has
  // finished.
  port = (backend.app.server.address() as net.AddressInfo).port;
});
after(() => backend.close());

interface Trickle {
  /** What the service answered before it closed the connection. */
  answer: Promise<string>;
  stop(): void;
}

/** Sends `head` at once, then one more byte of `rest` every second. */
function trickle(head: string, rest: string): Trickle {
  const socket = net.connect(port, '127.0.0.1');
  let answer = '';
  socket.on('data', (chunk: Buffer) => (answer += chunk.toString()));
  // Without a listener a reset connection would raise an uncaught exception. The `close` event
  // still follows an error, so `answer` settles in that case too.
  socket.on('error', () => undefined);
  socket.write(head);
  let sent = 0;
  const timer = setInterval(() => {
    // Once `rest` is used up nothing more is sent, but the connection stays open until the service
    // or `stop` ends it.
    if (sent < rest.length && socket.writable) socket.write(rest[sent++]);
  }, 1000);
  const closed = new Promise<string>((resolve) => {
    // Resolves even if nothing was received; an empty answer then fails in `timedOut`.
    socket.once('close', () => {
      clearInterval(timer);
      resolve(answer);
    });
  });
  return {
    answer: closed,
    stop: () => {
      clearInterval(timer);
      socket.destroy();
    },
  };
}

/** Resolves with the milliseconds `promise` took, or fails once it takes longer than `limitMs`. */
async function within<T>(limitMs: number, promise: Promise<T>): Promise<[T, number]> {
  const started = Date.now();
  let timer: NodeJS.Timeout | undefined;
  // Only the timer can settle this promise. Clearing it in `finally` means that a finished race
  // leaves no late rejection and no timer keeping the process alive.
  const late = new Promise<never>((_resolve, reject) => {
    timer = setTimeout(() => reject(new Error(`still waiting after ${limitMs} ms`)), limitMs);
  });
  try {
    return [await Promise.race([promise, late]), Date.now() - started];
  } finally {
    clearTimeout(timer);
  }
}

const timedOut = (answer: string) => {
  // The answer is the raw response text, so the status line stands at its start and the JSON body
  // at its very end.
  assert.match(answer, /^HTTP\/1\.1 408 /);
  assert.ok(answer.endsWith('{"message":"La solicitud tardó demasiado en llegar."}'), answer);
};

// With concurrency the waits of up to 30 seconds overlap instead of adding up.
describe('slow clients on a real socket', { concurrency: true }, () => {
  test('uploads trickled a byte a second are cut and give their slots back', async () => {
    // Five accounts: four hold the slots with slow uploads, and the fifth makes the uploads that
    // are refused and later accepted.
    const clients = await Promise.all(
      Array.from({ length: 5 }, async (_, i) => {
        const who = { email: `lenta-${i}@quorvane.app`, password: 'contraseña-lenta' };
        await backend.context.clients.create({ ...who, firstname: 'Lenta', lastname: `${i}` });
        const reply = await call(backend.app, 'POST', '/user/login', { body: who });
        return reply.body.token as string;
      }),
    );
    const body = JSON.stringify({ image: PNG_DATA_URL });
    // The two empty strings at the end of the list produce the blank line that closes the headers.
    // `Content-Length` announces the whole body, so the service goes on waiting for the bytes that
    // trickle in.
    const trickles = clients
      .slice(0, 4)
      .map((token) =>
        trickle(
          [
            'POST /api/user/updateuserimage HTTP/1.1',
            'Host: 127.0.0.1',
            `Authorization: Bearer ${token}`,
            'Content-Type: application/json',
            `Content-Length: ${body.length}`,
            '',
            '',
          ].join('\r\n'),
          body,
        ),
      );
    try {
      const upload = () =>
        call(backend.app, 'POST', '/user/updateuserimage', {
          token: clients[4],
          body: { image: PNG_DATA_URL },
        });
      // Gives the four requests time to reach the service and take their slots before the fifth
      // client tries.
      await delay(300);
      const refused = await upload();
      assert.equal(refused.status, 429, 'the four trickles hold every upload slot');
      const [answers] = await within(CUT_WITHIN_MS, Promise.all(trickles.map((one) => one.answer)));
      for (const answer of answers) timedOut(answer);
      // The service sees each connection close a moment after the trickling client does.
      const freedBy = Date.now() + 2_000;
      let again = await upload();
      // Only a 429 is tried again, every 50 ms for about two seconds; any other status ends the
      // loop and is judged below.
      while (again.status === 429 && Date.now() < freedBy) {
        await delay(50);
        again = await upload();
      }
      assert.equal(again.status, 200, 'the slots are free again');
    } finally {
      for (const one of trickles) one.stop();
    }
  });

  test('headers trickled a byte a second are cut', async () => {
    // The rest is 86 characters long and contains no closing blank line. At one a second it
    // outlasts the 30-second limit, so the headers are never complete.
    const headers = trickle(
      'GET /api/health HTTP/1.1\r\n',
      'Host: 127.0.0.1\r\nX-Lento: ' + 'a'.repeat(60),
    );
    try {
      const [answer] = await within(CUT_WITHIN_MS, headers.answer);
      timedOut(answer);
    } finally {
      headers.stop();
    }
  });

  test('an idle kept-alive connection is closed', async () => {
    const socket = net.connect(port, '127.0.0.1');
    const closed = new Promise<void>((resolve) => socket.once('close', () => resolve()));
    // The data has to be read even though it is not used: on a socket that nobody reads, the end
    // of the stream goes unnoticed and `close` does not come.
    socket.on('data', () => undefined);
    // This request is complete, so the silence after it is that of an idle connection. The test
    // therefore expects the close and no 408.
    socket.write('GET /api/health HTTP/1.1\r\nHost: 127.0.0.1\r\nConnection: keep-alive\r\n\r\n');
    try {
      await within(CUT_WITHIN_MS, closed);
    } finally {
      socket.destroy();
    }
  });
});
