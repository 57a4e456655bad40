#!/usr/bin/env node
// Compares the initial bundle of our production build with that of a blank app on the same
// Angular, Ionic and zone.js versions, built side by side in one run.
//
// The blank app is scripts/bench/blank-app.mjs, written into a temp folder and built here. The
// same blank app with our root module's libraries is built beside it and printed as a floor: the
// target compares with the plain blank app.
//
// "Initial bundle" is what the browser loads before the first lazy module: the scripts and
// stylesheets that index.html names, plus every chunk those scripts import statically. Each file
// is measured gzip-compressed on its own, as a web server sends it.
//
// Usage: node scripts/bundle-size.mjs [--skip-app-build]
//   --skip-app-build  measure the existing dist/vospen/browser instead of building it again.

import { execFileSync } from 'node:child_process';
import { existsSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { gzipSync } from 'node:zlib';

import { writeBlankApp } from './bench/blank-app.mjs';
import { initialFiles } from './preload-hints.mjs';

const repo = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const ng = join(repo, 'node_modules', '@angular', 'cli', 'bin', 'ng.js');
const TARGET_RATIO = 1.35;

function build(cwd, extraArgs = []) {
  execFileSync(process.execPath, [ng, 'build', '--configuration', 'production', ...extraArgs], {
    cwd,
    stdio: ['ignore', 'inherit', 'inherit'],
    env: { ...process.env, NG_CLI_ANALYTICS: 'false', CI: '1' },
  });
}

function measure(browserDir) {
  const files = initialFiles(browserDir).map((file) => {
    const body = readFileSync(join(browserDir, file));
    return { file, raw: body.length, gzip: gzipSync(body).length };
  });
  const total = (key) => files.reduce((sum, f) => sum + f[key], 0);
  return { files, raw: total('raw'), gzip: total('gzip') };
}

const kb = (n) => `${(n / 1024).toFixed(1)} KiB`;

const skipAppBuild = process.argv.includes('--skip-app-build');
const tmp = mkdtempSync(join(tmpdir(), 'vospen-blank-'));
const tmpFloor = mkdtempSync(join(tmpdir(), 'vospen-blank-root-'));
try {
  if (!skipAppBuild) {
    console.log('Building the app (production)...');
    build(repo);
    execFileSync(process.execPath, [join(repo, 'scripts', 'preload-hints.mjs'), join(repo, 'dist', 'vospen', 'browser')], { stdio: 'inherit' });
  }
  const appDir = join(repo, 'dist', 'vospen', 'browser');
  if (!existsSync(join(appDir, 'index.html'))) throw new Error(`no build in ${appDir}`);

  console.log('Building the blank app (production)...');
  writeBlankApp(tmp, repo);
  build(tmp);
  console.log('Building the blank app with our root set-up (production)...');
  writeBlankApp(tmpFloor, repo, { rootSetUp: true });
  build(tmpFloor);

  const app = measure(appDir);
  const blank = measure(join(tmp, 'dist', 'blank', 'browser'));
  const floor = measure(join(tmpFloor, 'dist', 'blank', 'browser'));
  const versions = ['@angular/core', '@ionic/angular', 'zone.js']
    .map((p) => `${p} ${JSON.parse(readFileSync(join(repo, 'node_modules', p, 'package.json'), 'utf8')).version}`)
    .join(', ');

  console.log(`\nInitial bundle, gzip-compressed per file (${versions}):`);
  for (const [name, m] of [['app', app], ['blank', blank]]) {
    console.log(`  ${name.padEnd(6)} ${kb(m.gzip).padStart(11)}  (raw ${kb(m.raw)}, ${m.files.length} files: ${m.files.map((f) => f.file).join(' ')})`);
  }
  console.log(
    `  blank with our root set-up (HTTP client, translation, key-value store, reactive forms in a lazy page): ` +
      `${kb(floor.gzip)}, ${(floor.gzip / blank.gzip).toFixed(2)}x the blank app; the app adds ${kb(app.gzip - floor.gzip)}`,
  );
  const ratio = app.gzip / blank.gzip;
  console.log(`  ratio  ${ratio.toFixed(2)}x (target at most ${TARGET_RATIO}x): ${ratio <= TARGET_RATIO ? 'OK' : 'OVER'}`);
  process.exitCode = ratio <= TARGET_RATIO ? 0 : 1;
} finally {
  rmSync(tmp, { recursive: true, force: true });
  rmSync(tmpFloor, { recursive: true, force: true });
}
