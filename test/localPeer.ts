import http from 'node:http';
import type { AddressInfo } from 'node:net';

import { setBackendEndpointForTests } from '@/config/settings';

// A tiny HTTP peer on loopback for the tests that need replies the real backend never gives
// (HTML error pages, empty bodies, odd shapes, no reply at all) or that read the exact request.

export type ReceivedRequest = {
  method: string;
  path: string;
  headers: http.IncomingHttpHeaders;
  /** The body decoded from JSON; the raw text when it is not JSON; undefined when empty. */
  body: unknown;
};

export type Answer =
  | { status?: number; body?: string; contentType?: string }
  /** Never answers. */
  | 'hang'
  /** Cuts the connection without answering. */
  | 'drop';

function decode(text: string): unknown {
  if (!text) return undefined;
  try {
    return JSON.parse(text);
  } catch {
    return text;
  }
}

export async function startLocalPeer() {
  const received: ReceivedRequest[] = [];
  let answer: (request: ReceivedRequest) => Answer | Promise<Answer> = () => ({ body: '{}' });

  const server = http.createServer((incoming, outgoing) => {
    const chunks: Buffer[] = [];
    incoming.on('data', (chunk: Buffer) => chunks.push(chunk));
    incoming.on('end', async () => {
      const request: ReceivedRequest = {
        method: incoming.method ?? '',
        path: incoming.url ?? '',
        headers: incoming.headers,
        body: decode(Buffer.concat(chunks).toString('utf8')),
      };
      received.push(request);
      const reply = await answer(request);
      if (reply === 'hang') return;
      if (reply === 'drop') {
        incoming.socket.destroy();
        return;
      }
      outgoing.writeHead(reply.status ?? 200, {
        'Content-Type': reply.contentType ?? 'application/json',
      });
      outgoing.end(reply.body ?? '');
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;

  return {
    /** The base endpoint, as the app's setting would name it. */
    url: `http://127.0.0.1:${port}/api`,
    received,
    /** Every following request gets this answer; a promise answers when it settles. */
    answerWith(next: Answer | ((request: ReceivedRequest) => Answer | Promise<Answer>)) {
      answer = typeof next === 'function' ? next : () => next;
    },
    /** Points the app's backend client at this peer. */
    use() {
      setBackendEndpointForTests(`http://127.0.0.1:${port}/api`);
    },
    async stop() {
      server.closeAllConnections();
      await new Promise<void>((resolve) => server.close(() => resolve()));
    },
  };
}

export type LocalPeer = Awaited<ReturnType<typeof startLocalPeer>>;
