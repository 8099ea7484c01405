// Copies the habit pictures from @twemoji/svg (graphics CC-BY 4.0) under the
// names the stored icon paths use. "日历.svg" is drawn for this app and kept.
import { copyFileSync, mkdirSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const source = join(root, 'node_modules', '@twemoji', 'svg');
const target = join(root, 'public', 'assets', 'icons');

/** Picture file name (without ".svg") -> Twemoji code point file. */
export const iconSources = {
  早睡: '1f6cf', // bed
  早起: '23f0', // alarm clock
  跑步: '1f3c3', // runner
  喝水: '1f4a7', // droplet
  喝水2: '1fad7', // pouring liquid
  背单词2: '1f524', // latin letters
  读书: '1f4d6', // open book
  宝宝吃饭: '1f37c', // baby bottle
  吃饭2: '1f35a', // bowl of rice
  画画: '1f3a8', // palette
  健身房: '1f3cb', // weight lifter
  购物: '1f6d2', // shopping cart
  游戏: '1f3ae', // game pad
  看书: '1f4da', // books
  拍照: '1f4f7', // camera
  转发朋友圈: '1f4f2', // phone with arrow
  薯条: '1f35f', // fries
  刷牙: '1faa5', // toothbrush
  花盆树: '1fab4', // potted plant
  水果: '1f34e', // apple
  洗澡: '1f6c0', // bath
  思考: '1f914', // thinking face
  思考2: '1f4a1', // light bulb
  会议: '1f465', // people
  听歌: '1f3a7', // headphones
  座机: '260e', // telephone
  数学: '1f522', // numbers
  旅行: '2708', // plane
  蔬菜: '1f966', // broccoli
  冷饮: '1f9cb', // bubble tea
  攀岩: '1f9d7', // climber
  大便: '1f4a9', // pile of poo
  药: '1f48a', // pill
  鸡蛋: '1f95a', // egg
  扫地: '1f9f9', // broom
  酒: '1f377', // wine glass
  唱歌: '1f3a4', // microphone
  戒烟: '1f6ad', // no smoking
  化妆: '1f484', // lipstick
  可乐: '1f964', // cup with straw
  狗2: '1f436', // dog face
  猫: '1f431', // cat face
  电影: '1f3ac', // clapper board
  足球: '26bd', // soccer ball
  篮球: '1f3c0', // basketball
  羽毛球: '1f3f8', // badminton
  乒乓球: '1f3d3', // ping pong
};

mkdirSync(target, { recursive: true });
for (const [name, code] of Object.entries(iconSources)) {
  copyFileSync(join(source, `${code}.svg`), join(target, `${name}.svg`));
}
console.log(`copied ${Object.keys(iconSources).length} habit pictures to ${target}`);
