// A plain file server for a web export, with the page itself for unknown paths.
// argv: <folder>. Prints the port it listens on.
import fs from 'node:fs';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import path from 'node:path';

const root = path.resolve(process.argv[2]);
const types: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.json': 'application/json',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.ttf': 'font/ttf',
  '.ico': 'image/x-icon',
};

const server = http.createServer((request, response) => {
  const wanted = path.join(root, decodeURIComponent(new URL(request.url!, 'http://x').pathname));
  const file =
    wanted.startsWith(root) && fs.existsSync(wanted) && fs.statSync(wanted).isFile()
      ? wanted
      : path.join(root, 'index.html');
  response.writeHead(200, {
    'content-type': types[path.extname(file)] ?? 'application/octet-stream',
  });
  fs.createReadStream(file).pipe(response);
});
server.listen(0, '127.0.0.1', () => {
  console.log(`listening ${(server.address() as AddressInfo).port}`);
});
