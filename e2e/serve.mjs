// A tiny static server for the browser tests and the benchmarks: serves a build on loopback and
// answers every unknown path with index.html, so deep links reach the app's router.
//
// With a simulator address it also forwards the simulator's paths (/device/, /phone/, /portal/,
// HTTP and WebSocket) to it: the simulated build reaches the simulator through its own page, so
// it carries no port of its own and several copies can run side by side.
//
// Usage: node e2e/serve.mjs [root] [port] [--simulator http://127.0.0.1:PORT] [--gzip]
import { createReadStream, readFileSync, statSync } from 'node:fs';
import { createServer, request } from 'node:http';
import { connect } from 'node:net';
import { extname, join, normalize, resolve, sep } from 'node:path';
import { fileURLToPath } from 'node:url';
import { gzipSync } from 'node:zlib';

const HOST = '127.0.0.1';

const TYPES = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.ico': 'image/x-icon',
  '.woff2': 'font/woff2',
  '.txt': 'text/plain; charset=utf-8',
};
const COMPRESSIBLE = new Set(['.html', '.js', '.mjs', '.css', '.json', '.svg', '.txt']);

/** The simulator's paths that the simulated build asks its own page for. */
export const SIMULATOR_PATHS = /^\/(device|phone|portal)(\/|$)/;

function fileFor(root, urlPath) {
  let decoded;
  try {
    decoded = decodeURIComponent(urlPath.split('?')[0]);
  } catch {
    return null;
  }
  const candidate = normalize(join(root, decoded));
  // Never serve anything outside the build folder.
  if (candidate !== root && !candidate.startsWith(root + sep)) return null;
  try {
    return statSync(candidate).isFile() ? candidate : null;
  } catch {
    return null;
  }
}

/** The request's headers with Host naming the simulator, which answers only its own name. */
function towards(target, headers) {
  return { ...headers, host: target.host };
}

function forward(target, req, res) {
  const upstream = request(
    { host: target.hostname, port: target.port, method: req.method, path: req.url, headers: towards(target, req.headers) },
    (answer) => {
      res.writeHead(answer.statusCode ?? 502, answer.headers);
      answer.pipe(res);
    },
  );
  // Where the simulator drops a connection (an address where nothing answers), so does this.
  upstream.on('error', () => res.socket?.destroy());
  req.pipe(upstream);
}

function forwardUpgrade(target, req, socket, head) {
  const upstream = connect(Number(target.port), target.hostname, () => {
    const lines = [`${req.method} ${req.url} HTTP/1.1`];
    for (let i = 0; i < req.rawHeaders.length; i += 2) {
      const name = req.rawHeaders[i];
      lines.push(`${name}: ${name.toLowerCase() === 'host' ? target.host : req.rawHeaders[i + 1]}`);
    }
    upstream.write(`${lines.join('\r\n')}\r\n\r\n`);
    if (head.length) upstream.write(head);
    upstream.pipe(socket);
    socket.pipe(upstream);
  });
  const close = () => {
    upstream.destroy();
    socket.destroy();
  };
  upstream.on('error', close);
  socket.on('error', close);
  upstream.on('close', close);
  socket.on('close', close);
}

/**
 * Starts the server; resolves with its address once it listens. Port 0 picks a free one.
 * `gzip` compresses text files as a real web server would (the benchmarks measure with it).
 */
export function serve({ root, port = 0, simulator = null, gzip = false }) {
  root = resolve(root);
  statSync(join(root, 'index.html'));
  const target = simulator ? new URL(simulator) : null;
  const compressed = new Map();

  const server = createServer((req, res) => {
    const path = req.url ?? '/';
    if (target && SIMULATOR_PATHS.test(path)) {
      forward(target, req, res);
      return;
    }
    if (req.method !== 'GET' && req.method !== 'HEAD') {
      res.writeHead(405).end();
      return;
    }
    let file = fileFor(root, path);
    // A missing file with an extension is a real 404 (a missing dictionary must fail as it would
    // on a server); anything else is a route of the app.
    if (!file && extname(path.split('?')[0]) === '') file = join(root, 'index.html');
    if (!file) {
      res.writeHead(404, { 'content-type': 'text/plain' }).end('not found');
      return;
    }
    const headers = { 'content-type': TYPES[extname(file)] ?? 'application/octet-stream', 'cache-control': 'no-store' };
    if (gzip && COMPRESSIBLE.has(extname(file)) && /\bgzip\b/.test(req.headers['accept-encoding'] ?? '')) {
      let body = compressed.get(file);
      if (!body) {
        body = gzipSync(readFileSync(file));
        compressed.set(file, body);
      }
      res.writeHead(200, { ...headers, 'content-encoding': 'gzip', 'content-length': body.length, vary: 'Accept-Encoding' });
      res.end(req.method === 'HEAD' ? undefined : body);
      return;
    }
    res.writeHead(200, headers);
    if (req.method === 'HEAD') res.end();
    else createReadStream(file).pipe(res);
  });
  if (target) {
    server.on('upgrade', (req, socket, head) => {
      if (SIMULATOR_PATHS.test(req.url ?? '')) forwardUpgrade(target, req, socket, head);
      else socket.destroy();
    });
  }
  return new Promise((resolvePromise, reject) => {
    server.once('error', reject);
    server.listen(port, HOST, () => {
      const { port: bound } = server.address();
      resolvePromise({
        url: `http://${HOST}:${bound}/`,
        port: bound,
        close: () =>
          new Promise((done) => {
            server.closeAllConnections();
            server.close(() => done());
          }),
      });
    });
  });
}

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  const args = process.argv.slice(2);
  const option = (name) => {
    const at = args.indexOf(name);
    if (at < 0) return null;
    const [, value] = args.splice(at, 2);
    return value;
  };
  const flag = (name) => {
    const at = args.indexOf(name);
    if (at >= 0) args.splice(at, 1);
    return at >= 0;
  };
  const simulator = option('--simulator');
  const gzip = flag('--gzip');
  const root = resolve(args[0] ?? 'dist/vospen/browser');
  const port = Number(args[1] ?? process.env.PORT ?? 4310);
  serve({ root, port, simulator, gzip }).then(
    (s) => console.log(`serving ${root} on ${s.url}${simulator ? ` (simulator at ${simulator})` : ''}`),
    (err) => {
      console.error(err.code === 'ENOENT' ? `No build in ${root}: run "npx ng build" first.` : String(err));
      process.exit(1);
    },
  );
}
