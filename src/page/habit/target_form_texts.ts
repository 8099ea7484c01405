// The texts of the habit form: reminder chips, plan summary, goal, start date and sayings.
import { TimePlanType } from '../../models/target_model';

const remindLabels = ['每天', '工作日', '周一', '周二', '周三', '周四', '周五 ', '周六', '周天', '双休日'];

/** The first column of the reminder picker, row = timeType (the monthly type 10 is not offered). */
export const remindTypeRows = ['每天', '工作日', '周一', '周二', '周三', '周四', '周五', '周六', '周天', '双休日'];
export const remindHourRows = Array.from({ length: 24 }, (_, h) => `${h}点`);
export const remindMinuteRows = Array.from({ length: 60 }, (_, m) => `${m}分`);

const two = (n: number) => (n < 10 ? `0${n}` : String(n));

/** "每天08:05"; null for a timeType the form does not offer. */
export function formatRemindTime(timeType: number, hour: number, minute: number): string | null {
  const label = remindLabels[timeType];
  if (label === undefined) return null;
  return `${label}${two(hour)}:${two(minute)}`;
}

const weekdayNames: [number, string][] = [
  [1, '周一'],
  [2, '周二'],
  [4, '周三'],
  [8, '周四'],
  [16, '周五'],
  [32, '周六'],
  [64, '周日'],
];

/** The "时间规划" summary; null for a plan type the form does not offer. */
export function formatTimePlan(type: TimePlanType, value: number): string | null {
  switch (type) {
    case TimePlanType.everyday:
      return '每天';
    case TimePlanType.weekly: {
      if (value === 128) return '工作日';
      const names: string[] = [];
      for (const [bit, name] of weekdayNames) {
        if ((value & bit) === 0) continue;
        if (names.length === 4) return names.join('，') + '...';
        names.push(name);
      }
      return names.join('，');
    }
    case TimePlanType.daysPerWeek:
      return `每周${value}天`;
    case TimePlanType.daysPerMonth:
      return `每月${value}天`;
    default:
      return null;
  }
}

/** The goal picker's options in days, in their order on the wheel. */
export const goalOptions = [7, 30, 60, 100, 10, 14, 21, 90, 120, 150, 180, 365];

/** "永远" for 0, else the number of days counted with the first one. */
export function formatGoal(duration: number): string {
  return duration === 0 ? '永远' : `${duration + 1} 天`;
}

/** The goal row preselected for a duration; the 30-day row when none fits. */
export function goalPickerRow(duration: number): number {
  const row = goalOptions.indexOf(duration + 1);
  return row < 0 ? 1 : row;
}

/** "今天", "昨天", "明天" within the same month, else "2021.3.7". */
export function formatStartDate(start: Date, now: Date = new Date()): string {
  if (start.getFullYear() === now.getFullYear() && start.getMonth() === now.getMonth()) {
    const diff = now.getDate() - start.getDate();
    if (diff === 0) return '今天';
    if (diff === 1) return '昨天';
    if (diff === -1) return '明天';
  }
  return `${start.getFullYear()}.${start.getMonth() + 1}.${start.getDate()}`;
}

export const sayings: readonly string[] = [
  '日月逝矣，时不我待',
  '明明还没有努力过，有什么资格放弃',
  '努力是不会背叛你的！',
  '奇迹只会降临在不言放弃的人身上',
  '不战斗会输，战斗才能活下来',
  '什么都无法舍弃的人，什么都无法改变',
  '自己来选择，不会后悔的道路',
  '可怕的是，比你优秀的人比你还要努力。',
  '环境不会改变，解决之道在于改变自己。',
  '今天已经很坚难，明天会更难，但后天一定非常美好。',
  '命运负责洗牌，但是玩牌的是我们自己！',
  '青春是用来奋斗的！',
  '没有伞的孩子，必须努力奔跑！',
  '人生，就像骑自行车，想保持平衡就得往前走。',
  '预测未来的最好办法是自己亲手创造未来。',
  '不为模煳不清的未来担忧，只为清清楚楚的现在努力',
  '没有天生的信心，只有不断培养的信心。',
  '昨天下了雨，今天刮了风，明天太阳就出来了。',
];

/** A saying picked at random; the same one may come twice in a row. */
export function getSaying(random: () => number = Math.random): string {
  return sayings[Math.min(sayings.length - 1, Math.floor(random() * sayings.length))];
}
