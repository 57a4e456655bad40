#!/usr/bin/env node
// Post-build step: makes index.html announce every file the start needs, so the browser fetches
// them all at once instead of finding them two to four import levels deep. The builder writes
// preload hints for ten chunks at most; this writes one for each initial chunk, and one for the
// default dictionary, which the start-up chain asks for only after the language preference has
// been read.
//
// Usage: node scripts/preload-hints.mjs <browser build folder>   (run after `ng build`)

import { readFileSync, writeFileSync } from 'node:fs';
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

/** index.html with one hint per initial chunk and the dictionary, in the head; idempotent. */
export function withPreloadHints(html, files, dictionary = DEFAULT_DICTIONARY) {
  const scripts = new Set([...html.matchAll(/<script[^>]*\ssrc="([^"]+)"/g)].map((m) => m[1].replace(/^\.?\//, '')));
  const chunks = files.filter((f) => f.endsWith('.js') && !scripts.has(f));
  const hints = [
    `<link rel="preload" href="${dictionary}" as="fetch" type="application/json" crossorigin="anonymous">`,
    ...chunks.map((f) => `<link rel="modulepreload" href="${f}">`),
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
  writeFileSync(file, withPreloadHints(readFileSync(file, 'utf8'), files));
  console.log(`index.html: preload hints for ${files.filter((f) => f.endsWith('.js')).length} initial files and the dictionary`);
}

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) main();
