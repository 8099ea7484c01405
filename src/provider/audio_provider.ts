// The two check-in sounds. The player plays files by path, so each bundled
// sound is copied once into the documents folder and played from there.
import { platform } from '../platform/platform';
import type { AudioPlayer } from '../platform/audio_player';

export class AudioProvider {
  /** Sounds on; mirrors the user's click-sound setting. */
  static startAudio = true;

  private readonly ownPlayer: AudioPlayer | null;

  /** Without a player of its own it uses the platform's, looked up when it plays. */
  constructor(player: AudioPlayer | null = null) {
    this.ownPlayer = player;
  }

  get player(): AudioPlayer {
    return this.ownPlayer ?? platform.audio;
  }

  /** The finish sound for a check-in, the undo sound for an undone one. */
  async playClick(done: boolean): Promise<void> {
    if (!AudioProvider.startAudio) return;
    const path = await this._getAssetsPath(done ? 'finish.mp3' : 'unfinished.mp3');
    await this.player.stop();
    await this.player.playFile(path);
  }

  /** The sound's file in the documents folder, made from the asset when missing. */
  async _getAssetsPath(name: string): Promise<string> {
    const storage = platform.storage;
    const path = storage.join(await storage.getApplicationDocumentsDirectory(), name);
    if (await storage.exists(path)) return path;
    console.log('writeAsBytes =>  ' + name + ' ');
    const bytes = await this._loadAssets('assets/sounds/' + name);
    await storage.writeBytes(path, bytes);
    return path;
  }

  _loadAssets(assetPath: string): Promise<Uint8Array> {
    return platform.storage.loadAsset(assetPath);
  }
}
