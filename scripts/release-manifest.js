// Prepares a built release package for the web front end: prints the update manifest for it
// ({ "version", "sha256" }) and, given a folder, writes that folder's "manifest.json" and the
// package under the name the app downloads, "ziro-chat-v<version>.apk".
//
//   node scripts/release-manifest.js path/to/build.apk [front-end-folder]
//
// The version is the VERSION file's: build the package from the same commit.
const crypto = require('node:crypto');
const fs = require('node:fs');
const path = require('node:path');

function fail(message) {
  process.stderr.write(`${message}\n`);
  process.exit(1);
}

const [apk, folder] = process.argv.slice(2);
if (!apk) fail('Usage: node scripts/release-manifest.js path/to/build.apk [front-end-folder]');
if (!fs.existsSync(apk) || !fs.statSync(apk).isFile()) fail(`No package file at ${apk}`);

const version = fs.readFileSync(path.join(__dirname, '..', 'VERSION'), 'utf8').trim();
const sha256 = crypto.createHash('sha256').update(fs.readFileSync(apk)).digest('hex');
const manifest = `${JSON.stringify({ version, sha256 }, null, 2)}\n`;

if (folder) {
  fs.mkdirSync(folder, { recursive: true });
  fs.copyFileSync(apk, path.join(folder, `ziro-chat-v${version}.apk`));
  fs.writeFileSync(path.join(folder, 'manifest.json'), manifest);
}
process.stdout.write(manifest);
