#!/usr/bin/env node
// Exits 0 when node_modules already holds exactly the packages of package-lock.json. `npm ci`
// empties node_modules before it installs, which would pull the packages from under a start
// command (or a test run) going on beside it; the commands run it only when this says no.
import { readFileSync } from 'node:fs';

try {
  const wanted = JSON.parse(readFileSync('package-lock.json', 'utf8')).packages;
  const installed = JSON.parse(readFileSync('node_modules/.package-lock.json', 'utf8')).packages;
  const same = (key) => installed[key]?.version === wanted[key]?.version;
  // Optional packages (builds for other platforms) are installed only where they fit.
  const needed = Object.keys(wanted).filter((key) => key !== '' && !wanted[key].optional && !wanted[key].devOptional);
  process.exit(needed.every(same) && Object.keys(installed).every(same) ? 0 : 1);
} catch {
  process.exit(1);
}
