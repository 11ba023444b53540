/*
 * Runs a real sync in a temporary copy of the project and expects the checker to find nothing
 * wrong, then damages further copies one file at a time and expects each damage to be reported.
 * The working copy is made while the module loads, and the sync runs once in a hook ahead of the
 * tests that read its output. The settings parser is tested separately and needs no sync.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { checkAndroidProject } from './check.js';
import { phoneSettings, SyncError, syncAndroid } from './sync.js';

const repo = path.resolve(path.dirname(new URL(import.meta.url).pathname), '../..');

/**
 * The project in a folder of its own, so that a test sync never replaces the settings of a real one: the
 * sources and the installed packages linked, the Android project and the files the tool writes to copied.
 */
function projectCopy(): string {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'zoltwire-sync-'));
  for (const linked of ['client', 'node_modules', 'tools', 'scripts']) fs.symlinkSync(path.join(repo, linked), path.join(dir, linked));
  for (const copied of ['package.json', 'capacitor.config.json']) fs.copyFileSync(path.join(repo, copied), path.join(dir, copied));
  // These are outputs of a sync. Left out of the copy, they exist there only if the sync under
  // test wrote them, so results of an earlier sync cannot satisfy the checker.
  const generated = ['assets/public', 'assets/capacitor.config.json', 'assets/capacitor.plugins.json'].map((p) => path.join(repo, 'android/app/src/main', p));
  fs.cpSync(path.join(repo, 'android'), path.join(dir, 'android'), {
    recursive: true,
    // Refusing a directory also skips what is in it, so naming assets/public is enough. A build
    // folder itself is still created, but empty, since only paths below it contain the name
    // between two separators.
    filter: (src) => !src.includes(`${path.sep}build${path.sep}`) && !src.endsWith('zoltwire.properties') && !generated.includes(src),
  });
  return dir;
}

const root = projectCopy();
// Removing the folder deletes the symlinks themselves, not the repository folders they point to.
afterAll(() => fs.rmSync(root, { recursive: true, force: true }));
const settings = { API_ORIGIN: 'https://api.zoltwire.example', SHARE_ORIGIN: 'https://share.zoltwire.example' };
/**
 * The checker looks for these exact strings in the built scripts. The parser strips trailing
 * slashes, so an origin written with one above would no longer match here.
 */
const expected = { apiOrigin: settings.API_ORIGIN, shareOrigin: settings.SHARE_ORIGIN };

describe('the phone settings of a sync', () => {
  it.each([
    [{}, 'API_ORIGIN'],
    [{ API_ORIGIN: 'https://api.zoltwire.example' }, 'SHARE_ORIGIN'],
    [{ ...settings, API_ORIGIN: 'http://192.168.1.5:8080' }, 'API_ORIGIN'],
    [{ ...settings, SHARE_ORIGIN: 'zoltwire.example' }, 'SHARE_ORIGIN'],
    [{ ...settings, IMAGE_HOST_KEY: 'KEY' }, 'IMAGE_HOST_KEY'],
  ])('refuses %o, naming %s', (env, name) => {
    // The key's format is checked before the origins, which are then read API first: an empty
    // environment therefore names API_ORIGIN, and a bad key is named even when both origins are
    // valid.
    expect(() => phoneSettings(env)).toThrow(SyncError);
    expect(() => phoneSettings(env)).toThrow(name);
  });
});

describe('the synced Android project', () => {
  // The long limit covers a full web build, the Capacitor sync and, if the tool is out of date,
  // its installation.
  beforeAll(() => syncAndroid(root, phoneSettings(settings)), 120_000);

  it('is whole: the app with its settings, the plugins, the App Links filter, the permissions and the icons', () => {
    expect(checkAndroidProject(root, expected)).toEqual([]);
  });

  it('names the share host for the App Links filter', () => {
    expect(fs.readFileSync(path.join(root, 'android/app/zoltwire.properties'), 'utf8')).toContain('shareHost=share.zoltwire.example');
  });

  describe('a project broken after the sync', () => {
    const copies: string[] = [];
    afterAll(() => copies.forEach((dir) => fs.rmSync(dir, { recursive: true, force: true })));
    /** A copy of the synced project with one file changed. */
    const brokenCopy = (file: string, change: (text: string) => string | null): string => {
      const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'zoltwire-android-'));
      copies.push(dir);
      // The checker reads the plugin list from package.json, so a copy without it would throw
      // instead of reporting problems.
      fs.copyFileSync(path.join(root, 'package.json'), path.join(dir, 'package.json'));
      fs.cpSync(path.join(root, 'android'), path.join(dir, 'android'), { recursive: true });
      const target = path.join(dir, file);
      const changed = change(fs.readFileSync(target, 'utf8'));
      // A change that answers null stands for deleting the file.
      if (changed === null) fs.rmSync(target);
      else fs.writeFileSync(target, changed);
      return dir;
    };

    it.each([
      ['App Links unverified', 'android/app/src/main/AndroidManifest.xml', (t: string) => t.replace('android:autoVerify="true"', ''), 'intent filter'],
      ['the location permission gone', 'android/app/src/main/AndroidManifest.xml', (t: string) => t.replace(/<uses-permission android:name="android.permission.ACCESS_FINE_LOCATION" \/>/, ''), 'ACCESS_FINE_LOCATION'],
      ['a plugin unregistered', 'android/app/src/main/assets/capacitor.plugins.json', (t: string) => JSON.stringify((JSON.parse(t) as { pkg: string }[]).filter((p) => p.pkg !== '@capacitor/preferences')), '@capacitor/preferences'],
      ['backups without rules', 'android/app/src/main/AndroidManifest.xml', (t: string) => t.replace(/\s*android:(dataExtractionRules|fullBackupContent)="[^"]*"/g, ''), 'backups carry the sign-in'],
      ['the preferences in moves to a new phone', 'android/app/src/main/res/xml/data_extraction_rules.xml', (t: string) => t.replace(/(<device-transfer>\s*)<exclude domain="sharedpref"[^>]*>/, '$1'), 'device-transfer does not leave out'],
      ['the web files missing', 'android/app/src/main/assets/public/index.html', () => null, 'index.html'],
      ['another share host', 'android/app/zoltwire.properties', (t: string) => t.replace('share.zoltwire.example', 'elsewhere.example'), 'share host'],
    ])('is caught with %s', (_name, file, change, problem) => {
      const problems = checkAndroidProject(brokenCopy(file, change), expected);
      // Looks for a fragment because one change can cause several problems: dropping both backup
      // attributes reports two.
      expect(problems.join('\n')).toContain(problem);
    });
  });
});
