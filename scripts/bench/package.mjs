#!/usr/bin/env node
// Package benchmark: the initial bundle against the blank app (scripts/bundle-size.mjs, which
// builds both), then what the production build puts into a phone package: its files, its size,
// and the icon files among them.
//
// Usage: node scripts/bench/package.mjs [--repo DIR]

import { execFileSync } from 'node:child_process';
import { readdirSync, statSync } from 'node:fs';
import { join } from 'node:path';

import { appRepo, report, run } from './common.mjs';

function walk(dir) {
  const files = [];
  for (const name of readdirSync(dir)) {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) files.push(...walk(path));
    else files.push({ path, size: statSync(path).size });
  }
  return files;
}

run(async () => {
  const repo = appRepo();
  let bundleOk = true;
  try {
    execFileSync(process.execPath, [join(repo, 'scripts', 'bundle-size.mjs')], { cwd: repo, stdio: ['ignore', 'inherit', 'inherit'] });
  } catch {
    bundleOk = false; // over its target: the script has said so
  }
  const out = join(repo, 'dist', 'vospen', 'browser');
  const files = walk(out);
  const icons = files.filter((f) => /\/svg\/[^/]+\.svg$/.test(f.path));
  const mb = (n) => `${(n / 1024 / 1024).toFixed(2)} MiB`;
  const total = files.reduce((s, f) => s + f.size, 0);
  const iconBytes = icons.reduce((s, f) => s + f.size, 0);
  console.log('\nBuild output (dist/vospen/browser, what a phone package carries):');
  report([
    ['files', String(files.length)],
    ['size', mb(total)],
    ['icon files', `${icons.length} (${(iconBytes / 1024).toFixed(0)} KiB)`, 'only the icons the app draws'],
  ]);
  return bundleOk;
});
