// Fastify with one route answering the captured reply's bytes: what the framework alone costs.
// argv: <body file> <content type>. Prints the port it listens on.
import fs from 'node:fs';
import type { AddressInfo } from 'node:net';
import Fastify from 'fastify';

const body = fs.readFileSync(process.argv[2]);
const type = process.argv[3];
const app = Fastify();
const answer = async (
  _request: unknown,
  reply: { type(value: string): { send(value: Buffer): unknown } },
) => reply.type(type).send(body);
app.get('/*', answer);
app.post('/*', answer);
app.listen({ port: 0, host: '127.0.0.1' }).then(() => {
  console.log(`listening ${(app.server.address() as AddressInfo).port}`);
});
