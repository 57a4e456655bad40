#!/usr/bin/env node
// Checks the committed native projects against the app: every plugin that a native platform
// layer imports is in the Android and iOS projects (as `npx cap sync` writes them), and the
// Android manifest and the iOS Info.plist and entitlements carry the entries the plugins need.
// Prints one line per check; exits 1 when any fails.
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join, relative } from 'node:path';

const repo = new URL('..', import.meta.url).pathname;
const read = (path) => readFileSync(join(repo, path), 'utf8');
let failures = 0;
const check = (ok, what) => {
  console.log(`${ok ? 'ok  ' : 'FAIL'} ${what}`);
  if (!ok) failures++;
};

function sources(dir) {
  return readdirSync(join(repo, dir)).flatMap((name) => {
    const path = join(dir, name);
    if (statSync(join(repo, path)).isDirectory()) return sources(path);
    return path.endsWith('.ts') && !path.endsWith('.spec.ts') ? [path] : [];
  });
}

/** The packages imported by the platform layers that are Capacitor plugins (they say so in package.json). */
function importedPlugins() {
  const found = new Set();
  for (const file of sources('src/app/platform')) {
    for (const [, spec] of read(file).matchAll(/from\s+'((?:@[^/']+\/)?[^/'.][^/']*)'/g)) {
      try {
        const pkg = JSON.parse(read(join('node_modules', spec, 'package.json')));
        if (pkg.capacitor && (pkg.capacitor.android || pkg.capacitor.ios)) found.add(spec);
      } catch {
        // not a package with a package.json of its own (a path alias or a built-in)
      }
    }
  }
  return [...found].sort();
}

const plugins = importedPlugins();
check(plugins.length > 0, `native layers import ${plugins.length} plugins: ${plugins.join(', ')}`);
const androidSettings = read('android/capacitor.settings.gradle');
const podfile = read('ios/App/Podfile');
for (const plugin of plugins) {
  check(androidSettings.includes(`node_modules/${plugin}/android`), `android project includes ${plugin}`);
  check(podfile.includes(`node_modules/${plugin}'`), `ios project includes ${plugin}`);
}

const manifest = read('android/app/src/main/AndroidManifest.xml');
for (const permission of [
  'ACCESS_FINE_LOCATION',
  'ACCESS_COARSE_LOCATION',
  'ACCESS_WIFI_STATE',
  'CHANGE_WIFI_STATE',
  'ACCESS_NETWORK_STATE',
  'CHANGE_NETWORK_STATE',
  'CHANGE_WIFI_MULTICAST_STATE',
  'NEARBY_WIFI_DEVICES',
  'INTERNET',
]) {
  check(manifest.includes(`"android.permission.${permission}"`), `android manifest asks ${permission}`);
}
check(manifest.includes('android:networkSecurityConfig="@xml/network_security_config"'), 'android manifest names its network security config');
const security = read('android/app/src/main/res/xml/network_security_config.xml');
check(/cleartextTrafficPermitted="true"/.test(security), 'android allows plain HTTP and ws:// to devices');
check(!/src="user"/.test(security), 'android trusts no user-installed certificate authority');

// ---- Android build, providers and backups ----
const minSdk = Number(/minSdkVersion\s*=\s*(\d+)/.exec(read('android/variables.gradle'))?.[1]);
// The in-app browser plugin's own library needs 26 (its android/build.gradle default).
check(minSdk >= 26, `android minSdkVersion is at least 26 (is ${minSdk})`);
check(!/androidx\.core\.content\.FileProvider|\$\{applicationId\}\.fileprovider|@xml\/file_paths/.test(manifest), "android manifest declares no FileProvider of the template's (the in-app browser brings its own)");
check(/android:allowBackup="false"/.test(manifest), 'android backs nothing up (allowBackup off)');
const BACKUP_DOMAINS = ['root', 'file', 'database', 'sharedpref', 'external'];
const excludesAll = (xml, section) => {
  const body = section ? new RegExp(`<${section}>([\\s\\S]*?)</${section}>`).exec(xml)?.[1] ?? '' : xml;
  return BACKUP_DOMAINS.every((domain) => new RegExp(`<exclude\\s+domain="${domain}"\\s+path="\\."\\s*/>`).test(body)) && !/<include\b/.test(body);
};
const resource = (name) => {
  try {
    return read(`android/app/src/main/res/xml/${name}.xml`);
  } catch {
    return '';
  }
};
check(
  /android:dataExtractionRules="@xml\/data_extraction_rules"/.test(manifest) &&
    excludesAll(resource('data_extraction_rules'), 'cloud-backup') &&
    excludesAll(resource('data_extraction_rules'), 'device-transfer'),
  'android 12+ moves no data to a cloud backup or a new phone (extraction rules exclude every domain)',
);
check(
  /android:fullBackupContent="@xml\/backup_rules"/.test(manifest) && excludesAll(resource('backup_rules')),
  'android 11 and older back up nothing (full backup rules exclude every domain)',
);

const capConfig = read('capacitor.config.ts');
check(/androidScheme:\s*'http'/.test(capConfig), "android serves the app from an http origin (device traffic is not mixed content)");
check(/allowMixedContent:\s*false/.test(capConfig), 'android keeps mixed content blocked');
// Device requests call the native HTTP plugin themselves, with redirects off; the page's own
// fetch and XHR are left unpatched (a patched request cannot switch redirects off).
check(/CapacitorHttp:\s*\{[^}]*enabled:\s*false/.test(capConfig), "the page's fetch and XHR are not patched by the native HTTP plugin");
check(
  /new CapacitorDeviceHttp\(CapacitorHttp\)/.test(read('src/app/platform/native-layers.ts')) &&
    /disableRedirects:\s*true/.test(read('src/app/platform/device-traffic/capacitor-device-http.ts')),
  'the phone sends device requests through the native HTTP plugin with redirects off',
);

const plist = read('ios/App/App/Info.plist');
const plistHas = (key, value) => new RegExp(`<key>${key}</key>\\s*${value ?? '<'}`).test(plist);
check(plistHas('NSLocalNetworkUsageDescription', '<string>[^<]+</string>'), 'ios explains local network use');
check(plistHas('NSLocationWhenInUseUsageDescription', '<string>[^<]+</string>'), 'ios explains location while in use');
check(/<key>NSBonjourServices<\/key>\s*<array>\s*<string>_workstation\._tcp<\/string>/.test(plist), 'ios lists the Bonjour service type');
check(/<key>NSAllowsLocalNetworking<\/key>\s*<true\/>/.test(plist), 'ios allows plain HTTP on the local network');
check(!/NSAllowsArbitraryLoads/.test(plist), 'ios opens nothing beyond the local network');
const entitlements = read('ios/App/App/App.entitlements');
for (const key of ['com.apple.developer.networking.HotspotConfiguration', 'com.apple.developer.networking.wifi-info']) {
  check(new RegExp(`<key>${key.replace(/\./g, '\\.')}</key>\\s*<true/>`).test(entitlements), `ios entitlement ${key}`);
}
check(read('ios/App/App.xcodeproj/project.pbxproj').includes('CODE_SIGN_ENTITLEMENTS = App/App.entitlements;'), 'ios project signs with the entitlements');

// Patched plugin sources: each patched Java file parses and compiles with javac against the
// minimal Android and Capacitor stubs of its plugin in scripts/android-stubs/<plugin> (signatures
// from the platforms' documentation; each plugin has its own, as they stub the same classes
// differently), with its plugin's other sources on the source path. This catches typos and
// broken syntax, not wrong platform behaviour.
{
  const { execFileSync } = await import('node:child_process');
  const { mkdtempSync, rmSync } = await import('node:fs');
  const { tmpdir } = await import('node:os');
  const { parse } = await import('java-parser');
  const javaOf = (dir) =>
    readdirSync(join(repo, dir)).flatMap((name) => {
      const path = join(dir, name);
      if (statSync(join(repo, path)).isDirectory()) return javaOf(path);
      return path.endsWith('.java') ? [path] : [];
    });
  const patchedJava = readdirSync(join(repo, 'patches'))
    .flatMap((patch) => [...read(join('patches', patch)).matchAll(/^\+\+\+ b\/(node_modules\/\S+\.java)$/gm)].map((m) => m[1]));
  const STUBS_OF_PLUGIN = { '@capgo/capacitor-wifi': 'wifi', 'capacitor-zeroconf': 'zeroconf' };
  for (const file of patchedJava) {
    const plugin = Object.keys(STUBS_OF_PLUGIN).find((name) => file.startsWith(`node_modules/${name}/`));
    const stubs = plugin ? javaOf(join('scripts/android-stubs', STUBS_OF_PLUGIN[plugin])) : [];
    const sourcePath = join(repo, file.replace(/(\/src\/main\/java\/).*$/, '$1'));
    let parsed = true;
    try {
      parse(read(file));
    } catch (error) {
      parsed = false;
      console.log(String(error).split('\n')[0]);
    }
    check(parsed, `patched ${file.replace(/^node_modules\//, '')} parses`);
    const out = mkdtempSync(join(tmpdir(), 'javac-'));
    let compiled = true;
    try {
      execFileSync('javac', ['-nowarn', '-d', out, '-sourcepath', sourcePath, ...stubs.map((s) => join(repo, s)), join(repo, file)], { stdio: ['ignore', 'pipe', 'pipe'] });
    } catch (error) {
      compiled = false;
      console.log(String(error.stderr ?? error.message).trim());
    } finally {
      rmSync(out, { recursive: true, force: true });
    }
    check(compiled, `patched ${file.replace(/^node_modules\//, '')} compiles against the Android stubs`);
  }
  check(patchedJava.length > 0, `patched Java sources checked: ${patchedJava.length}`);

  // Swift cannot be compiled here; each patched Swift file at least parses (tree-sitter's Swift grammar).
  const patchedSwift = readdirSync(join(repo, 'patches'))
    .flatMap((patch) => [...read(join('patches', patch)).matchAll(/^\+\+\+ b\/(node_modules\/\S+\.swift)$/gm)].map((m) => m[1]));
  const { default: TreeSitter } = await import('web-tree-sitter');
  await TreeSitter.init();
  const swift = await TreeSitter.Language.load(join(repo, 'node_modules/tree-sitter-wasms/out/tree-sitter-swift.wasm'));
  const swiftParser = new TreeSitter();
  swiftParser.setLanguage(swift);
  for (const file of patchedSwift) {
    check(!swiftParser.parse(read(file)).rootNode.hasError, `patched ${file.replace(/^node_modules\//, '')} parses`);
  }
}

console.log(failures === 0 ? 'native projects: all checks passed' : `native projects: ${failures} checks failed (${relative(process.cwd(), repo) || '.'})`);
process.exit(failures === 0 ? 0 : 1);
