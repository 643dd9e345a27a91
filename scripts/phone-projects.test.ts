// The committed phone projects (android/, ios/) must carry every plugin the platform layer calls:
// a plugin missing there builds fine and then fails only on the device, at its first call.
import { readFileSync, readdirSync } from 'node:fs';
import path from 'node:path';
import { describe, expect, it } from 'vitest';

/**
 * Scans the platform layer's import text for plugin packages and makes one test case of each, then
 * looks for it in the dependencies and the native project files. Those files are compared as plain
 * text, so even changed quoting or spacing can fail a case.
 */
const root = path.resolve(import.meta.dirname, '..');
const read = (file: string) => readFileSync(path.join(root, file), 'utf8');

/** The Capacitor plugin packages imported by the platform layer (the runtime itself is no plugin). */
function importedPlugins(): string[] {
  const dir = path.join(root, 'src/app/platform');
  const names = new Set<string>();
  for (const file of readdirSync(dir, { recursive: true }) as string[]) {
    if (!file.endsWith('.ts') || file.endsWith('.test.ts')) continue;
    const text = readFileSync(path.join(dir, file), 'utf8');
    // Sees only single-quoted "from" imports; a plugin loaded through a dynamic import() would go
    // unchecked.
    for (const match of text.matchAll(/from '((?:@capacitor|@capacitor-community|@capgo)\/[^']+)'/g)) {
      names.add(match[1].split('/').slice(0, 2).join('/'));
    }
  }
  names.delete('@capacitor/core');
  return [...names].sort();
}

/** The Gradle project name Capacitor gives a plugin package. */
const gradleName = (name: string) => name.replace(/^@/, '').replace('/', '-');

/**
 * Runs while the file loads, because it.each needs the list before any test starts.
 */
const plugins = importedPlugins();

describe('the phone projects', () => {
  // Guards the scan itself: an empty list would give it.each no cases, and nothing would fail.
  it('the platform layer uses the device plugins at all', () => {
    expect(plugins).toEqual(expect.arrayContaining(['@capacitor-community/keep-awake', '@capacitor/preferences']));
  });

  it.each(plugins)('name %s in both projects and in the dependencies', (name) => {
    const manifest = JSON.parse(read('package.json')) as { dependencies: Record<string, string> };
    expect(manifest.dependencies[name], 'a dependency, so that a sync keeps it').toBeDefined();
    const project = gradleName(name);
    expect(read('android/capacitor.settings.gradle')).toContain(`include ':${project}'`);
    expect(read('android/app/capacitor.build.gradle')).toContain(`implementation project(':${project}')`);
    expect(read('ios/App/CapApp-SPM/Package.swift')).toContain(`path: "../../../node_modules/${name}"`);
  });

  it('ask for keep-awake, background recitation and storage for downloaded audio', () => {
    const android = read('android/app/src/main/AndroidManifest.xml');
    for (const permission of [
      'WAKE_LOCK',
      'FOREGROUND_SERVICE',
      'FOREGROUND_SERVICE_MEDIA_PLAYBACK',
      'WRITE_EXTERNAL_STORAGE',
      'READ_MEDIA_AUDIO',
    ]) {
      // The closing quote keeps FOREGROUND_SERVICE_MEDIA_PLAYBACK from satisfying the check for
      // FOREGROUND_SERVICE; the tag is left open so that further attributes may follow.
      expect(android).toContain(`<uses-permission android:name="android.permission.${permission}"`);
    }
    const ios = read('ios/App/App/Info.plist');
    // Matches only when audio is the first mode in the array.
    expect(ios).toMatch(/<key>UIBackgroundModes<\/key>\s*<array>\s*<string>audio<\/string>/);
    expect(ios).toMatch(/<key>UIFileSharingEnabled<\/key>\s*<true\/>/);
  });

  it('carry the web build from where the build writes it', () => {
    expect(read('capacitor.config.ts')).toContain("webDir: 'dist/app/browser'");
    expect(read('android/.gitignore')).toContain('app/src/main/assets/public');
    expect(read('ios/.gitignore')).toContain('App/App/public');
  });
});
