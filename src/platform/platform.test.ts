/*
 * Checks that the shared `platform` object hands out whatever layers were installed last, and that
 * the in-memory layers work together behind it. After the first test, each one installs a memory
 * platform, acts through the returned layers or through `platform`, and looks for the effect. The
 * installed set is module state that outlives a test, which is why each test installs its own
 * layers before reading any.
 */
import { describe, expect, it, vi } from 'vitest';
import { platform, setPlatform } from './platform';
import { installMemoryPlatform } from '../testing/memory_platform';
import { RecordingAnalytics } from '../testing/memory_layers';

describe('the platform registry', () => {
  it('fails loudly on any layer read before the layers are installed', async () => {
    // A registry of its own, as at start-up: no layers installed yet.
    vi.resetModules();
    // Importing after the reset runs platform.ts again, which gives an empty registry and a new
    // PlatformNotInstalledError class. The class has to come from this same import, because
    // toThrow compares by class and one from another module copy would not match.
    const { platform, PlatformNotInstalledError, setPlatform } = await import('./platform');
    for (const layer of ['os', 'sqlite', 'storage', 'preferences', 'analytics', 'clock'] as const) {
      expect(() => platform[layer]).toThrow(PlatformNotInstalledError);
      expect(() => platform[layer]).toThrow(`platform not installed: "${layer}"`);
    }
    // A single swapped layer installs only itself.
    setPlatform({ analytics: new RecordingAnalytics() });
    expect(platform.analytics).toBeInstanceOf(RecordingAnalytics);
    expect(() => platform.storage).toThrow('platform not installed');
  });

  it('installMemoryPlatform gives fresh layers on every call', async () => {
    const first = installMemoryPlatform();
    await first.preferences.setBool('firstInstall', false);
    await first.storage.writeBytes('/documents/f', new Uint8Array([1]));
    await first.calendarChannel.invokeMethod('CheckReadPermission');

    const second = installMemoryPlatform();
    // Compares identity: the registry must hold the second call's object, not an equal one left
    // from the first.
    expect(platform.preferences).toBe(second.preferences);
    expect(second.preferences.getBool('firstInstall')).toBeNull();
    expect(await second.storage.exists('/documents/f')).toBe(false);
    expect(second.calendarChannel.calls).toEqual([]);
  });

  it('the memory HTTP client writes downloads into the memory storage', async () => {
    const layers = installMemoryPlatform();
    layers.http.route('https://u.example/a.apk', () => new Response('pkg'));
    // Downloads through the registry but checks the returned storage, so it passes only when both
    // reach the same files.
    await platform.http.download('https://u.example/a.apk', '/external/1.0/a.apk');
    expect(await layers.storage.exists('/external/1.0/a.apk')).toBe(true);
  });

  it('the memory file picker copies the picked file into the temporary folder', async () => {
    const layers = installMemoryPlatform();
    // The name tries to climb out of the folder with "..". The pattern below accepts only digits
    // and twelve hex digits after `picked_`, so no part of this name may reach the path.
    layers.filePicker.next = { name: '../../documents/local_data.db', bytes: new Uint8Array([7]) };
    const picked = await platform.filePicker.pickFile();
    expect(picked?.path).toMatch(/^\/temporary\/picked\/picked_\d+_[0-9a-f]{12}$/);
    expect([...(await layers.storage.readBytes(picked!.path))]).toEqual([7]);
    // `next` serves a single pick; the second one answers null.
    expect(await platform.filePicker.pickFile()).toBeNull();
  });

  it('setPlatform swaps single layers', () => {
    installMemoryPlatform();
    const analytics = new RecordingAnalytics();
    const storage = platform.storage;
    setPlatform({ analytics });
    expect(platform.analytics).toBe(analytics);
    // setPlatform spreads the given keys over the installed ones, so a layer it was not given
    // stays the very same object.
    expect(platform.storage).toBe(storage);
  });

  it('package information comes from the build settings', async () => {
    const info = await installMemoryPlatform().packageInfo.fromPlatform();
    expect(info.buildNumber).toMatch(/^\d+$/);
    expect(info.version).not.toBe('');
    expect(info.packageName).not.toBe('');
  });

  it('the memory SQLite layer answers through the registry', async () => {
    const { sqlite } = installMemoryPlatform();
    expect(await sqlite.databaseExists('/documents/local_data.db')).toBe(false);
  });
});
