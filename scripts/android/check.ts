import fs from 'node:fs';
import path from 'node:path';

/** The phone plugins the app uses; each must be registered with the Android project by the sync. */
export function phonePlugins(root: string): string[] {
  const pkg = JSON.parse(fs.readFileSync(path.join(root, 'package.json'), 'utf8')) as { dependencies: Record<string, string> };
  return Object.keys(pkg.dependencies).filter(
    (name) => (name.startsWith('@capacitor/') && !['@capacitor/core', '@capacitor/android', '@capacitor/cli'].includes(name)) || name === '@capgo/capacitor-social-login',
  );
}

const DENSITIES = ['mdpi', 'hdpi', 'xhdpi', 'xxhdpi', 'xxxhdpi'];
const PERMISSIONS = ['android.permission.INTERNET', 'android.permission.ACCESS_COARSE_LOCATION', 'android.permission.ACCESS_FINE_LOCATION', 'android.permission.POST_NOTIFICATIONS'];

/** The `<intent-filter>` elements of the manifest, as text. */
const intentFilters = (manifest: string): string[] => manifest.match(/<intent-filter\b[\s\S]*?<\/intent-filter>/g) ?? [];

/**
 * Whether the Android project is whole after a sync: the built app copied with the phone's settings in it, every
 * plugin registered natively and in the app's assets, the App Links filter for the share origin's host, the
 * permissions, portrait, and the icons at every density. Answers the problems found; none means whole.
 */
export function checkAndroidProject(root: string, expected: { apiOrigin: string; shareOrigin: string }): string[] {
  const problems: string[] = [];
  const android = path.join(root, 'android');
  const main = path.join(android, 'app/src/main');
  const read = (file: string): string | null => {
    try {
      return fs.readFileSync(file, 'utf8');
    } catch {
      problems.push(`missing ${path.relative(root, file)}`);
      return null;
    }
  };

  // The web files, and the settings baked into them.
  const publicDir = path.join(main, 'assets/public');
  const index = read(path.join(publicDir, 'index.html'));
  if (index !== null) {
    const referenced = [...index.matchAll(/(?:src|href)="\/(assets\/[^"]+)"/g)].map((m) => m[1]);
    if (!referenced.some((file) => file.endsWith('.js'))) problems.push('index.html loads no script of the app');
    if (index.includes('viewport-fit=cover')) problems.push('index.html lays the app out under the system bars (viewport-fit=cover)');
    for (const file of referenced) if (!fs.existsSync(path.join(publicDir, file))) problems.push(`index.html refers to ${file}, which was not copied`);
    const scripts = referenced.filter((file) => file.endsWith('.js')).map((file) => fs.readFileSync(path.join(publicDir, file), 'utf8'));
    const assets = fs.existsSync(path.join(publicDir, 'assets')) ? fs.readdirSync(path.join(publicDir, 'assets')) : [];
    const bundle = scripts.concat(assets.filter((f) => f.endsWith('.js')).map((f) => fs.readFileSync(path.join(publicDir, 'assets', f), 'utf8'))).join('\n');
    // The build writes each setting as a string literal of its own (in any of the three quotes).
    const literal = (value: string) => ['"', "'", '`'].some((q) => bundle.includes(`${q}${value}${q}`));
    for (const [name, value] of Object.entries(expected)) if (!literal(value)) problems.push(`the app was not built with ${name} ${value}`);
  }

  // The plugins, as the native side loads them and as Gradle builds them.
  const plugins = phonePlugins(root);
  const registered = read(path.join(main, 'assets/capacitor.plugins.json'));
  const listed = registered === null ? [] : (JSON.parse(registered) as { pkg: string }[]).map((p) => p.pkg);
  const gradle = read(path.join(android, 'app/capacitor.build.gradle')) ?? '';
  const settings = read(path.join(android, 'capacitor.settings.gradle')) ?? '';
  for (const plugin of plugins) {
    const project = `:${plugin.replace(/^@/, '').replace('/', '-')}`;
    if (!listed.includes(plugin)) problems.push(`${plugin} is not in capacitor.plugins.json`);
    if (!gradle.includes(`project('${project}')`) || !settings.includes(`include '${project}'`)) problems.push(`${plugin} is not part of the Gradle build`);
  }
  const config = read(path.join(main, 'assets/capacitor.config.json'));
  if (config !== null) {
    const c = JSON.parse(config) as { appId?: string; plugins?: { SocialLogin?: { providers?: Record<string, boolean> } } };
    if (c.appId !== 'com.zoltwire.app') problems.push(`the app id is ${c.appId}, not com.zoltwire.app`);
    if (c.plugins?.SocialLogin?.providers?.google !== true) problems.push('Google sign-in is not enabled in the native sign-in plugin');
  }

  // App Links for the share origin.
  const manifest = read(path.join(main, 'AndroidManifest.xml')) ?? '';
  const shareHost = new URL(expected.shareOrigin).host;
  const synced = read(path.join(android, 'app/zoltwire.properties')) ?? '';
  if (!synced.split('\n').includes(`shareHost=${shareHost}`)) problems.push(`zoltwire.properties does not name the share host ${shareHost}`);
  const links = intentFilters(manifest).filter((f) => f.includes('android.intent.action.VIEW'));
  const appLink = links.find(
    (f) =>
      /android:autoVerify="true"/.test(f) &&
      f.includes('android.intent.category.BROWSABLE') &&
      f.includes('android.intent.category.DEFAULT') &&
      f.includes('android:scheme="https"') &&
      f.includes('android:host="${shareHost}"') &&
      f.includes('android:pathPrefix="/public/article/"'),
  );
  if (!appLink) problems.push('the manifest has no verified https intent filter for /public/article/ on the share host');
  if (links.some((f) => f.includes('android:scheme="http"'))) problems.push('the manifest opens plain http links');
  const buildGradle = read(path.join(android, 'app/build.gradle')) ?? '';
  if (!buildGradle.includes("shareHost: syncedSettings.getProperty('shareHost'")) problems.push('build.gradle does not hand the share host to the manifest');
  for (const permission of PERMISSIONS) if (!manifest.includes(`<uses-permission android:name="${permission}"`)) problems.push(`the manifest lacks ${permission}`);
  if (!/android:screenOrientation="portrait"/.test(manifest)) problems.push('the app is not held in portrait');

  // The sign-in stays out of backups and moves to another phone, on every Android version.
  if (/android:allowBackup="true"/.test(manifest)) {
    const rules = [
      ['android:dataExtractionRules', 'data_extraction_rules', ['cloud-backup', 'device-transfer']],
      ['android:fullBackupContent', 'backup_rules', ['full-backup-content']],
    ] as const;
    for (const [attribute, file, sections] of rules) {
      if (!manifest.includes(`${attribute}="@xml/${file}"`)) {
        problems.push(`the manifest names no ${attribute}: backups carry the sign-in`);
        continue;
      }
      const text = read(path.join(main, 'res/xml', `${file}.xml`)) ?? '';
      for (const section of sections) {
        const body = new RegExp(`<${section}>([\\s\\S]*?)</${section}>`).exec(text)?.[1] ?? '';
        for (const kept of ['domain="sharedpref" path="CapacitorStorage.xml"', 'domain="root" path="app_webview/"']) {
          if (!body.includes(`<exclude ${kept}`)) problems.push(`${file}.xml ${section} does not leave out ${kept}: backups carry the sign-in`);
        }
      }
    }
  }

  // Icons and launch screens.
  for (const density of DENSITIES) {
    for (const file of [`mipmap-${density}/ic_launcher.png`, `mipmap-${density}/ic_launcher_round.png`, `mipmap-${density}/ic_launcher_foreground.png`, `drawable-port-${density}/splash.png`]) {
      if (!fs.existsSync(path.join(main, 'res', file))) problems.push(`missing res/${file}`);
    }
  }
  return problems;
}
