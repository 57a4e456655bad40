#!/usr/bin/env node
// Compares the initial bundle of our production build with that of a blank app on the same
// Angular, Ionic and zone.js versions, built side by side in one run.
//
// The blank app is an Ionic "blank" starter reduced to its bones: AppModule with the UI kit's
// root set-up, a route table with one lazily loaded page, the UI kit's stylesheets and zone.js.
// It is written from scratch into a temp folder by this script and built with this repository's
// node_modules (symlinked), so nothing is downloaded.
//
// "Initial bundle" is what the browser loads before the first lazy module: the scripts and
// stylesheets that index.html names, plus every chunk those scripts import statically. Each file
// is measured gzip-compressed on its own, as a web server sends it.
//
// Usage: node scripts/bundle-size.mjs [--skip-app-build]
//   --skip-app-build  measure the existing dist/vospen/browser instead of building it again.

import { execFileSync } from 'node:child_process';
import { existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { gzipSync } from 'node:zlib';

const repo = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const ng = join(repo, 'node_modules', '@angular', 'cli', 'bin', 'ng.js');
const TARGET_RATIO = 1.5;

function build(cwd, extraArgs = []) {
  execFileSync(process.execPath, [ng, 'build', '--configuration', 'production', ...extraArgs], {
    cwd,
    stdio: ['ignore', 'inherit', 'inherit'],
    env: { ...process.env, NG_CLI_ANALYTICS: 'false', CI: '1' },
  });
}

/** The files loaded before any lazy module: index.html's scripts and styles, then static imports. */
function initialFiles(browserDir) {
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
    // Dynamic `import("./x.js")` is a lazy chunk and is left out on purpose.
    for (const m of code.matchAll(/(?:\bfrom|\bimport)\s*["'](\.\/[^"']+\.js)["']/g)) {
      queue.push(join(dirname(file), m[1]));
    }
  }
  return [...seen];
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

function writeBlankApp(dir) {
  const files = {
    'package.json': JSON.stringify({ name: 'blank', version: '0.0.0', private: true }, null, 2),
    'angular.json': JSON.stringify(
      {
        $schema: './node_modules/@angular/cli/lib/config/schema.json',
        version: 1,
        cli: { packageManager: 'npm', analytics: false, cache: { enabled: false } },
        newProjectRoot: 'projects',
        projects: {
          blank: {
            projectType: 'application',
            root: '',
            sourceRoot: 'src',
            prefix: 'app',
            architect: {
              build: {
                builder: '@angular/build:application',
                options: {
                  browser: 'src/main.ts',
                  polyfills: ['zone.js'],
                  tsConfig: 'tsconfig.app.json',
                  inlineStyleLanguage: 'scss',
                  styles: ['src/styles.scss'],
                },
                configurations: { production: { outputHashing: 'all' } },
                defaultConfiguration: 'production',
              },
            },
          },
        },
      },
      null,
      2,
    ),
    'tsconfig.json': readFileSync(join(repo, 'tsconfig.json'), 'utf8'),
    'tsconfig.app.json': JSON.stringify(
      { extends: './tsconfig.json', compilerOptions: { outDir: './out-tsc/app', types: [] }, include: ['src/**/*.ts'] },
      null,
      2,
    ),
    'src/index.html':
      '<!doctype html>\n<html lang="en">\n<head>\n  <meta charset="utf-8">\n  <title>Blank</title>\n  <base href="/">\n' +
      '  <meta name="viewport" content="width=device-width, initial-scale=1">\n</head>\n<body>\n  <app-root></app-root>\n</body>\n</html>\n',
    // The UI kit's required stylesheets and the utility sheets an Ionic starter ships with.
    'src/styles.scss': ['core', 'normalize', 'structure', 'typography', 'padding', 'flex-utils', 'display']
      .map((sheet) => `@use "@ionic/angular/css/${sheet}.css";\n`)
      .join(''),
    'src/main.ts':
      "import { platformBrowser } from '@angular/platform-browser';\nimport { AppModule } from './app/app.module';\n\n" +
      'platformBrowser().bootstrapModule(AppModule).catch((err) => console.error(err));\n',
    'src/app/app.module.ts': `import { NgModule, provideZoneChangeDetection } from '@angular/core';
import { BrowserModule } from '@angular/platform-browser';
import { RouteReuseStrategy, RouterModule } from '@angular/router';
import { IonicModule, IonicRouteStrategy } from '@ionic/angular';
import { AppComponent } from './app.component';

@NgModule({
  declarations: [AppComponent],
  imports: [
    BrowserModule,
    IonicModule.forRoot(),
    RouterModule.forRoot([
      { path: '', redirectTo: 'home', pathMatch: 'full' },
      { path: 'home', loadChildren: () => import('./home/home.module').then((m) => m.HomePageModule) },
    ]),
  ],
  providers: [provideZoneChangeDetection({ eventCoalescing: true }), { provide: RouteReuseStrategy, useClass: IonicRouteStrategy }],
  bootstrap: [AppComponent],
})
export class AppModule {}
`,
    'src/app/app.component.ts': `import { Component } from '@angular/core';

@Component({
  selector: 'app-root',
  standalone: false,
  template: '<ion-app><ion-router-outlet></ion-router-outlet></ion-app>',
})
export class AppComponent {}
`,
    'src/app/home/home.module.ts': `import { Component, NgModule } from '@angular/core';
import { RouterModule } from '@angular/router';
import { IonicModule } from '@ionic/angular';

@Component({
  selector: 'app-home',
  standalone: false,
  template: '<ion-header><ion-toolbar><ion-title>Blank</ion-title></ion-toolbar></ion-header><ion-content>Hello</ion-content>',
})
export class HomePage {}

@NgModule({
  declarations: [HomePage],
  imports: [IonicModule, RouterModule.forChild([{ path: '', component: HomePage }])],
})
export class HomePageModule {}
`,
  };
  for (const [name, content] of Object.entries(files)) {
    mkdirSync(dirname(join(dir, name)), { recursive: true });
    writeFileSync(join(dir, name), content);
  }
  symlinkSync(join(repo, 'node_modules'), join(dir, 'node_modules'), 'dir');
}

const skipAppBuild = process.argv.includes('--skip-app-build');
const tmp = mkdtempSync(join(tmpdir(), 'vospen-blank-'));
try {
  if (!skipAppBuild) {
    console.log('Building the app (production)...');
    build(repo);
  }
  const appDir = join(repo, 'dist', 'vospen', 'browser');
  if (!existsSync(join(appDir, 'index.html'))) throw new Error(`no build in ${appDir}`);

  console.log('Building the blank app (production)...');
  writeBlankApp(tmp);
  build(tmp);

  const app = measure(appDir);
  const blank = measure(join(tmp, 'dist', 'blank', 'browser'));
  const versions = ['@angular/core', '@ionic/angular', 'zone.js']
    .map((p) => `${p} ${JSON.parse(readFileSync(join(repo, 'node_modules', p, 'package.json'), 'utf8')).version}`)
    .join(', ');

  console.log(`\nInitial bundle, gzip-compressed per file (${versions}):`);
  for (const [name, m] of [['app', app], ['blank', blank]]) {
    console.log(`  ${name.padEnd(6)} ${kb(m.gzip).padStart(11)}  (raw ${kb(m.raw)}, ${m.files.length} files: ${m.files.map((f) => f.file).join(' ')})`);
  }
  const ratio = app.gzip / blank.gzip;
  console.log(`  ratio  ${ratio.toFixed(2)}x (target at most ${TARGET_RATIO}x): ${ratio <= TARGET_RATIO ? 'OK' : 'OVER'}`);
  process.exitCode = ratio <= TARGET_RATIO ? 0 : 1;
} finally {
  rmSync(tmp, { recursive: true, force: true });
}
