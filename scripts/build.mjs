#!/usr/bin/env node
// The build the phone package takes: `ng build` (production by default) with the builder's chunk
// optimization, then the post-build step that writes the preload hints (scripts/preload-hints.mjs).
//
// Without the chunk optimization the builder leaves the code that the lazy modules share with the
// start in some thirty small initial chunks; each is fetched, compressed and compiled on its own.
// With it, the start loads one script beside the polyfills, and the whole compresses better
// (scripts/bundle-size.mjs measures both sides). The builder applies it to optimized builds only.
//
// Usage: node scripts/build.mjs [ng build options, such as --configuration or --output-path DIR]

import { execFileSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

const repo = resolve(dirname(fileURLToPath(import.meta.url)), '..');

/** The environment that turns the builder's chunk optimization on. */
export const CHUNK_OPTIMIZATION = { NG_BUILD_OPTIMIZE_CHUNKS: '1' };

/** Where `ng build` with these options writes its browser folder. */
export function browserFolder(args, cwd = repo) {
  const given = optionValue(args, '--output-path');
  if (given) return join(resolve(cwd, given), 'browser');
  const workspace = JSON.parse(readFileSync(join(cwd, 'angular.json'), 'utf8'));
  const [name, project] = Object.entries(workspace.projects)[0];
  const build = project.architect.build;
  const configurations = (optionValue(args, '--configuration') ?? build.defaultConfiguration).split(',');
  let outputPath = build.options.outputPath ?? join('dist', name);
  for (const c of configurations) outputPath = build.configurations?.[c]?.outputPath ?? outputPath;
  return join(resolve(cwd, outputPath), 'browser');
}

/** `--name value` or `--name=value` among the options. */
function optionValue(args, name) {
  const at = args.findIndex((a) => a === name || a.startsWith(`${name}=`));
  if (at < 0) return undefined;
  return args[at] === name ? args[at + 1] : args[at].slice(name.length + 1);
}

function main() {
  const args = process.argv.slice(2);
  const ng = join(repo, 'node_modules', '@angular', 'cli', 'bin', 'ng.js');
  execFileSync(process.execPath, [ng, 'build', ...args], {
    cwd: repo,
    stdio: 'inherit',
    env: { ...process.env, ...CHUNK_OPTIMIZATION },
  });
  execFileSync(process.execPath, [join(repo, 'scripts', 'preload-hints.mjs'), browserFolder(args)], { cwd: repo, stdio: 'inherit' });
}

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  try {
    main();
  } catch {
    // The failing command has printed its own error.
    process.exit(1);
  }
}
