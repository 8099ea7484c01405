/*
 * Checks the way from a check-in to a played sound: the asset is copied into the documents folder,
 * the player is stopped, then the copy is played by its path. The tests read the memory storage
 * and the player's list of calls from the shared platform.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { MemoryAudioPlayer } from '../testing/memory_layers';
import { platform } from '../platform/platform';
import type { MemoryFileStorage } from '../testing/memory_storage';
import { AudioProvider } from './audio_provider';

const storage = () => platform.storage as MemoryFileStorage;
const player = () => platform.audio as MemoryAudioPlayer;
const finish = new Uint8Array([1, 2, 3]);
const unfinished = new Uint8Array([4, 5]);

// startAudio is static, so the test that turns it off would silence later ones without this reset.
beforeEach(() => {
  AudioProvider.startAudio = true;
  storage().addAsset('assets/sounds/finish.mp3', finish);
  storage().addAsset('assets/sounds/unfinished.mp3', unfinished);
});

describe('AudioProvider.playClick', () => {
  it.each([
    [true, '/documents/finish.mp3', finish],
    [false, '/documents/unfinished.mp3', unfinished],
  ])('done=%s copies its sound once into the documents folder and plays it after a stop', async (done, path, bytes) => {
    const audio = new AudioProvider();
    await audio.playClick(done);
    expect(await storage().readBytes(path)).toEqual(bytes);
    expect(player().calls).toEqual([{ op: 'stop' }, { op: 'playFile', path }]);
  });

  it('reuses the copied file without reading the asset again', async () => {
    const audio = new AudioProvider();
    await audio.playClick(true);
    // Other bytes under the same asset path would show up in the copy if the second click read the
    // asset again.
    storage().addAsset('assets/sounds/finish.mp3', new Uint8Array([9]));
    await audio.playClick(true);
    expect(await storage().readBytes('/documents/finish.mp3')).toEqual(finish);
    expect(player().calls.filter((c) => c.op === 'playFile')).toHaveLength(2);
  });

  it('with sounds off neither makes files nor touches the player', async () => {
    AudioProvider.startAudio = false;
    await new AudioProvider().playClick(true);
    expect(await storage().exists('/documents/finish.mp3')).toBe(false);
    expect(player().calls).toEqual([]);
  });

  it('fails when the sound is not bundled, without playing', async () => {
    const audio = new AudioProvider();
    // Replaces the loading step on this one instance. The copy is made before stop(), so a failed
    // load leaves the player untouched.
    audio._loadAssets = () => Promise.reject(new Error('no asset'));
    await expect(audio.playClick(true)).rejects.toThrow('no asset');
    expect(player().calls).toEqual([]);
  });
});
