// A small static server for the exported web build: files from one folder, index.html for
// every other path, and the right type for the QR decoder's WebAssembly file.
const http = require('node:http');
const fs = require('node:fs');
const path = require('node:path');

const TYPES = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.json': 'application/json',
  '.css': 'text/css',
  '.png': 'image/png',
  '.ico': 'image/x-icon',
  '.ttf': 'font/ttf',
  '.wasm': 'application/wasm',
  '.svg': 'image/svg+xml',
};

/** The request handler that answers from the folder `root`. */
function staticHandler(root) {
  const base = path.resolve(root);
  return (req, res) => {
    let urlPath;
    try {
      urlPath = decodeURIComponent(new URL(req.url ?? '/', 'http://x').pathname);
    } catch {
      // A malformed percent-encoding names no file; the server goes on with the next request.
      res.writeHead(400, { 'Content-Type': 'text/plain; charset=utf-8' });
      res.end('Bad request path\n');
      return;
    }
    let file = path.resolve(base, '.' + urlPath);
    if (
      !file.startsWith(base + path.sep) ||
      !fs.existsSync(file) ||
      fs.statSync(file).isDirectory()
    ) {
      file = path.join(base, 'index.html');
    }
    res.writeHead(200, {
      'Content-Type': TYPES[path.extname(file)] ?? 'application/octet-stream',
      'Cache-Control': 'no-cache',
    });
    fs.createReadStream(file)
      .on('error', () => res.destroy())
      .pipe(res);
  };
}

function serveStatic(root, port, host = '127.0.0.1') {
  const server = http.createServer(staticHandler(root));
  return new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, host, () => resolve(server));
  });
}

module.exports = { serveStatic, staticHandler };

if (require.main === module) {
  const [root = 'dist', port = '8080'] = process.argv.slice(2);
  // Port 0 takes a free port; the line names the one taken.
  serveStatic(root, Number(port)).then((server) =>
    console.log(`Serving ${root} on http://127.0.0.1:${server.address().port}`),
  );
}
