#!/usr/bin/env node
// Post-build step: makes index.html announce every file the start needs, so the browser fetches
// them all at once instead of finding them two to four import levels deep. The builder writes
// preload hints for ten chunks at most; this writes one for each initial chunk, and one for the
// default dictionary, which the start-up chain asks for only after the language preference has
// been read. It also announces what the first tap from the portal needs and would otherwise
// fetch only then, a network round trip each: the UI kit's page-transition chunks (loaded by the
// first page change) and the icon files the start screen draws.
//
// Usage: node scripts/preload-hints.mjs <browser build folder>   (run after `ng build`)

import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

/** The dictionary of the default language: what a phone in English or an unknown language loads. */
export const DEFAULT_DICTIONARY = 'assets/i18n/en.json';

/**
 * The files loaded before any lazy module: index.html's scripts and styles, then every chunk those
 * scripts import statically, breadth first. A dynamic `import("./x.js")` is a lazy chunk and is
 * left out on purpose.
 */
export function initialFiles(browserDir) {
  const html = readFileSync(join(browserDir, 'index.html'), 'utf8');
  const queue = [];
  for (const m of html.matchAll(/<script[^>]*\ssrc="([^"]+)"/g)) queue.push(m[1]);
  for (const m of html.matchAll(/<link[^>]*\srel="(?:stylesheet|modulepreload)"[^>]*>/g)) {
    const href = /\shref="([^"]+)"/.exec(m[0]);
    if (href) queue.push(href[1]);
  }
  const seen = new Set();
  while (queue.length) {
    const file = queue.shift().replace(/^\.?\//, '');
    if (seen.has(file) || /^[a-z]+:/i.test(file)) continue;
    seen.add(file);
    if (!file.endsWith('.js')) continue;
    const code = readFileSync(join(browserDir, file), 'utf8');
    // Static forms only: `import ... from "./x.js"`, `import "./x.js"`, `export ... from "./x.js"`.
    for (const m of code.matchAll(/(?:\bfrom|\bimport)\s*["'](\.\/[^"']+\.js)["']/g)) {
      queue.push(join(dirname(file), m[1]));
    }
  }
  return [...seen];
}

/** The start screen's template: the icons it names are what it draws first. */
const START_SCREEN_TEMPLATE = join(dirname(fileURLToPath(import.meta.url)), '..', 'src', 'app', 'root', 'root.page.html');

/**
 * The lazy chunks through which the UI kit loads its page transitions (one per look, Material
 * and iOS): tiny, importing only initial code, and asked for by the first change of page.
 */
export function transitionChunks(browserDir, initial) {
  const found = new Set();
  for (const file of initial.filter((f) => f.endsWith('.js'))) {
    const code = readFileSync(join(browserDir, file), 'utf8');
    for (const m of code.matchAll(/\bimport\(\s*["'](\.\/[^"']+\.js)["']\s*\)/g)) {
      const chunk = join(dirname(file), m[1]);
      if (found.has(chunk) || !existsSync(join(browserDir, chunk))) continue;
      if (/export\s*\{[^}]*\b(?:md|ios)TransitionAnimation\b/.test(readFileSync(join(browserDir, chunk), 'utf8'))) found.add(chunk);
    }
  }
  return [...found];
}

/** The icon files of the build that the start screen's template names (`<ion-icon name="...">`). */
export function startScreenIcons(browserDir, template = START_SCREEN_TEMPLATE) {
  if (!existsSync(template)) return [];
  const names = new Set([...readFileSync(template, 'utf8').matchAll(/<ion-icon\b[^>]*\sname="([a-z0-9-]+)"/g)].map((m) => m[1]));
  return [...names].map((name) => `svg/${name}.svg`).filter((file) => existsSync(join(browserDir, file)));
}

/**
 * index.html with one hint per initial chunk and the dictionary, then the first tap's chunks
 * and icons, in the head; idempotent.
 */
export function withPreloadHints(html, files, dictionary = DEFAULT_DICTIONARY, later = { chunks: [], icons: [] }) {
  const scripts = new Set([...html.matchAll(/<script[^>]*\ssrc="([^"]+)"/g)].map((m) => m[1].replace(/^\.?\//, '')));
  const chunks = [...files, ...later.chunks].filter((f) => f.endsWith('.js') && !scripts.has(f));
  const hints = [
    `<link rel="preload" href="${dictionary}" as="fetch" type="application/json" crossorigin="anonymous">`,
    ...chunks.map((f) => `<link rel="modulepreload" href="${f}">`),
    // The icon component reads its files with fetch(): the hint must be a fetch of the same mode.
    ...later.icons.map((f) => `<link rel="preload" href="${f}" as="fetch" type="image/svg+xml" crossorigin="anonymous">`),
  ].join('');
  const bare = html
    .replace(/<link rel="modulepreload" href="[^"]+">/g, '')
    .replace(/<link rel="preload" href="[^"]+" as="fetch"[^>]*>/g, '');
  return bare.replace('</head>', `${hints}</head>`);
}

function main() {
  const dir = process.argv[2];
  if (!dir) {
    console.error('usage: node scripts/preload-hints.mjs <browser build folder>');
    process.exit(2);
  }
  const browserDir = resolve(dir);
  const file = join(browserDir, 'index.html');
  const files = initialFiles(browserDir);
  const later = { chunks: transitionChunks(browserDir, files), icons: startScreenIcons(browserDir) };
  writeFileSync(file, withPreloadHints(readFileSync(file, 'utf8'), files, DEFAULT_DICTIONARY, later));
  console.log(
    `index.html: preload hints for ${files.filter((f) => f.endsWith('.js')).length} initial files, the dictionary, ` +
      `${later.chunks.length} page-transition chunks and ${later.icons.length} start-screen icons`,
  );
}

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) main();
