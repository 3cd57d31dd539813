// Puts the QR decoder's WebAssembly file where the web build serves it from, so the scanner
// never loads code from a third-party host.
const fs = require('node:fs');
const path = require('node:path');

const source = require.resolve('zxing-wasm/reader/zxing_reader.wasm');
const target = path.join(__dirname, '..', 'public', 'zxing_reader.wasm');
fs.mkdirSync(path.dirname(target), { recursive: true });
fs.copyFileSync(source, target);
