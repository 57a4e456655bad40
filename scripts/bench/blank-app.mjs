// The blank Ionic + Angular app that the package and start-up figures are compared with: an Ionic
// "blank" starter reduced to its bones (AppModule with the UI kit's root set-up, a route table with
// one lazily loaded page, the UI kit's stylesheets and zone.js), on this repository's Angular,
// Ionic and zone.js versions. It is written from scratch into a folder and built with this
// repository's node_modules (symlinked), so nothing is downloaded.
//
// With `{ rootSetUp: true }` it becomes the same blank app with the root set-up our AppModule
// must make (the HTTP client, the translation facility with its HTTP loader, the key-value store)
// and a lazily loaded page with a reactive form, as our lazily loaded screens have: a floor that
// shows what those libraries alone cost before any code of the app's own.

import { mkdirSync, readFileSync, symlinkSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';

export function writeBlankApp(dir, repo, { rootSetUp = false } = {}) {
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
  if (rootSetUp) Object.assign(files, ROOT_SET_UP_FILES);
  for (const [name, content] of Object.entries(files)) {
    mkdirSync(dirname(join(dir, name)), { recursive: true });
    writeFileSync(join(dir, name), content);
  }
  symlinkSync(join(repo, 'node_modules'), join(dir, 'node_modules'), 'dir');
}

/** The files that give the blank app the root set-up of ours (see the top of this file). */
const ROOT_SET_UP_FILES = {
  'src/app/app.module.ts': `import { provideHttpClient, withInterceptorsFromDi } from '@angular/common/http';
import { NgModule, provideZoneChangeDetection } from '@angular/core';
import { BrowserModule } from '@angular/platform-browser';
import { RouteReuseStrategy, RouterModule } from '@angular/router';
import { IonicModule, IonicRouteStrategy } from '@ionic/angular';
import { IonicStorageModule } from '@ionic/storage-angular';
import { provideTranslateService, TranslatePipe } from '@ngx-translate/core';
import { provideTranslateHttpLoader } from '@ngx-translate/http-loader';
import { AppComponent } from './app.component';

@NgModule({
  declarations: [AppComponent],
  imports: [
    BrowserModule,
    IonicModule.forRoot(),
    IonicStorageModule.forRoot({ name: '__mydb', driverOrder: ['indexeddb', 'sqlite', 'websql', 'localstorage'] }),
    TranslatePipe,
    RouterModule.forRoot([
      { path: '', redirectTo: 'home', pathMatch: 'full' },
      { path: 'home', loadChildren: () => import('./home/home.module').then((m) => m.HomePageModule) },
    ]),
  ],
  providers: [
    provideZoneChangeDetection({ eventCoalescing: true }),
    { provide: RouteReuseStrategy, useClass: IonicRouteStrategy },
    provideHttpClient(withInterceptorsFromDi()),
    provideTranslateService({ loader: provideTranslateHttpLoader({ prefix: './assets/i18n/', suffix: '.json' }) }),
  ],
  bootstrap: [AppComponent],
})
export class AppModule {}
`,
  'src/app/home/home.module.ts': `import { Component, NgModule } from '@angular/core';
import { FormControl, FormGroup, ReactiveFormsModule, Validators } from '@angular/forms';
import { RouterModule } from '@angular/router';
import { IonicModule } from '@ionic/angular';

@Component({
  selector: 'app-home',
  standalone: false,
  template:
    '<ion-header><ion-toolbar><ion-title>Blank</ion-title></ion-toolbar></ion-header>' +
    '<ion-content><form [formGroup]="form"><ion-input formControlName="name"></ion-input></form></ion-content>',
})
export class HomePage {
  form = new FormGroup({ name: new FormControl('', Validators.required) });
}

@NgModule({
  declarations: [HomePage],
  imports: [IonicModule, ReactiveFormsModule, RouterModule.forChild([{ path: '', component: HomePage }])],
})
export class HomePageModule {}
`,
};
