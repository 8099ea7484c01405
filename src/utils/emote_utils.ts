// The mood table. A check-in stores the mood's name, so every name here is a
// stored value: none may be renamed or dropped.
const moods: readonly (readonly [string, string])[] = [
  ['天使', 'assets/emote/angel.svg'],
  ['愤怒', 'assets/emote/angry.svg'],
  ['吃惊', 'assets/emote/astonished.svg'],
  ['困惑', 'assets/emote/confused.svg'],
  ['酷', 'assets/emote/cool.svg'],
  ['酷2', 'assets/emote/cool2.svg'],
  ['哭', 'assets/emote/cry.svg'],
  ['魔鬼', 'assets/emote/devil.svg'],
  ['头晕', 'assets/emote/dizzy.svg'],
  ['无表情', 'assets/emote/expressionless.svg'],
  ['flushed', 'assets/emote/flushed.svg'],
  ['大笑', 'assets/emote/happy2.svg'],
  ['微笑', 'assets/emote/happy.svg'],
  ['受伤', 'assets/emote/injury.svg'],
  ['笑哭', 'assets/emote/joy.svg'],
  ['kiss', 'assets/emote/kiss.svg'],
  ['口罩', 'assets/emote/mask.svg'],
  ['闭嘴', 'assets/emote/mute.svg'],
  ['中性', 'assets/emote/neutral.svg'],
  ['伤心', 'assets/emote/sad.svg'],
  ['害怕', 'assets/emote/scared.svg'],
  ['秘密', 'assets/emote/secret.svg'],
  ['震惊', 'assets/emote/shocked.svg'],
  ['sleeping', 'assets/emote/-sleeping.svg'],
  ['开心', 'assets/emote/smile.svg'],
  ['汗', 'assets/emote/sweat.svg'],
  ['傻笑', 'assets/emote/smirking.svg'],
  ['惊讶', 'assets/emote/surprised.svg'],
  ['思考', 'assets/emote/thinking.svg'],
  ['累', 'assets/emote/tired.svg'],
  ['没意思', 'assets/emote/unamused.svg'],
  ['眨眼', 'assets/emote/wink.svg'],
];

export class EmoteManager {
  static readonly _moodIconsMap = new Map<string, string>();

  static async init(): Promise<void> {
    for (const [name, path] of moods) EmoteManager._moodIconsMap.set(name, path);
  }

  /** The picture of the mood; the empty path for a name not in the table. */
  static getAssetPath(name: string | null | undefined): string {
    if (typeof name !== 'string') return '';
    return EmoteManager._moodIconsMap.get(name) ?? '';
  }
}
