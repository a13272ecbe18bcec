import { spawn } from 'node:child_process';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { setTimeout as delay } from 'node:timers/promises';

// A throw-away nginx in front of the service's instances, for the tests of the service behind a
// reverse proxy: its own configuration, logs and temporary files in a temporary folder, loopback
// only, run in the foreground under the test's control and stopped by its process id.

const START_TIMEOUT_MS = 10_000;

/** Where nginx is found: NGINX_PATH, Debian's and Ubuntu's, Homebrew's, or the PATH. */
export function findNginx(env: NodeJS.ProcessEnv = process.env): string {
  const candidates = [
    env.NGINX_PATH?.trim(),
    '/usr/sbin/nginx',
    '/opt/homebrew/bin/nginx',
    '/usr/local/bin/nginx',
    ...(env.PATH ?? '').split(path.delimiter).map((dir) => dir && path.join(dir, 'nginx')),
  ].filter((file): file is string => Boolean(file));
  const found = candidates.find((file) => {
    try {
      fs.accessSync(file, fs.constants.X_OK);
      return true;
    } catch {
      return false;
    }
  });
  if (!found) {
    throw new Error(
      'nginx was not found: apt-get install -y nginx (Debian, Ubuntu), brew install nginx ' +
        '(macOS), or set NGINX_PATH',
    );
  }
  return found;
}

export function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = net.createServer();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address() as net.AddressInfo;
      server.close(() => resolve(port));
    });
  });
}

async function accepting(port: number): Promise<boolean> {
  return new Promise((resolve) => {
    const socket = net.connect(port, '127.0.0.1');
    socket.once('connect', () => {
      socket.destroy();
      resolve(true);
    });
    socket.once('error', () => resolve(false));
  });
}

export interface Proxy {
  /** The proxy's address, e.g. http://127.0.0.1:41234. */
  url: string;
  /** The process the test started: nginx itself, or its master process. */
  pid: number;
  /** What nginx wrote to its error log. */
  errors(): string;
  stop(): Promise<void>;
}

export interface ProxyOptions {
  /**
   * nginx's worker processes: one (the default) runs in the one process the test starts; more,
   * for loads past what one process forwards, run under a master process that shares the
   * connections out among them.
   */
  workers?: number;
  /** Idle connections each worker keeps to the instances, as the README's configuration does. */
  keepalive?: number;
}

/** Settings that only a master process run as root takes: its workers run as root too. */
const asRoot = () => (process.getuid?.() === 0 ? 'user root;' : '');

/**
 * Starts nginx as a reverse proxy in front of the given instances (`http://127.0.0.1:<port>`
 * addresses), spreading requests over them in turn, with the forwarding headers a production
 * proxy sets: the client's address appended to `X-Forwarded-For`. Connections to the instances
 * are kept alive between requests, below the instances' own idle timeout.
 */
export async function startProxy(
  upstreams: string[],
  { workers = 1, keepalive = 16 }: ProxyOptions = {},
): Promise<Proxy> {
  const folder = fs.mkdtempSync(path.join(os.tmpdir(), 'quorvane-nginx-'));
  const port = await freePort();
  const file = (name: string) => path.join(folder, name);
  const servers = upstreams.map((url) => `server ${new URL(url).host};`).join(' ');
  const processes =
    workers === 1 ? 'master_process off;' : `worker_processes ${workers}; ${asRoot()}`;
  const config = `
daemon off;
${processes}
pid ${file('nginx.pid')};
error_log ${file('error.log')} warn;
events { worker_connections 1024; }
http {
  access_log off;
  client_body_temp_path ${file('body')};
  proxy_temp_path ${file('proxy')};
  fastcgi_temp_path ${file('fastcgi')};
  uwsgi_temp_path ${file('uwsgi')};
  scgi_temp_path ${file('scgi')};
  client_max_body_size 50m;
  # A load's connections stay open however many requests they carry (nginx closes them after 1000
  # by default, and a request sent as one closes is lost to the load generator).
  keepalive_requests 1000000;
  upstream quorvane {
    ${servers}
    keepalive ${keepalive};
    keepalive_timeout 4s;
    keepalive_requests 1000000;
  }
  server {
    listen 127.0.0.1:${port}${workers === 1 ? '' : ' reuseport'};
    location / {
      proxy_pass http://quorvane;
      proxy_http_version 1.1;
      proxy_set_header Connection "";
      proxy_set_header Host $host;
      proxy_set_header X-Forwarded-For $proxy_add_x_forwarded_for;
      proxy_set_header X-Forwarded-Proto $scheme;
    }
  }
}
`;
  fs.writeFileSync(file('nginx.conf'), config);
  const child = spawn(
    findNginx(),
    ['-p', folder, '-c', file('nginx.conf'), '-e', file('error.log')],
    { stdio: ['ignore', 'ignore', 'pipe'] },
  );
  let stderr = '';
  child.stderr!.on('data', (chunk: Buffer) => (stderr += chunk.toString()));
  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
  const errors = () =>
    stderr + (fs.existsSync(file('error.log')) ? fs.readFileSync(file('error.log'), 'utf8') : '');
  const stop = async () => {
    if (child.exitCode === null && child.signalCode === null) {
      child.kill('SIGTERM');
      await exited;
    }
    fs.rmSync(folder, { recursive: true, force: true });
  };
  const deadline = Date.now() + START_TIMEOUT_MS;
  while (!(await accepting(port))) {
    if (child.exitCode !== null || Date.now() > deadline) {
      const log = errors();
      await stop();
      throw new Error(`nginx did not start:\n${log}`);
    }
    await delay(50);
  }
  return { url: `http://127.0.0.1:${port}`, pid: child.pid!, errors, stop };
}
