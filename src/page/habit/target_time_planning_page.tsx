// The habit time-plan page: every day, chosen weekdays, or a number of days per week or month.
// It edits its own copy and writes the habit draft's plan only on "完成".
import { TimePlanType, type TargetModel } from '../../models/target_model';
import { AppNavigator, type RouteHandle } from '../../widget/app_navigator';
import { sw } from '../../theme/screen_size';
import { DayRow, showDayPicker, TimePlanFrame, WORKDAYS_BIT, type PlanChoice } from '../shared/time_planning_view';

const choices: readonly PlanChoice[] = [
  ['每天', TimePlanType.everyday, 0],
  ['每周', TimePlanType.weekly, WORKDAYS_BIT],
  ['每周 x 天', TimePlanType.daysPerWeek, 1],
  ['每月 x 天', TimePlanType.daysPerMonth, 1],
];

const dayRows = (count: number) => Array.from({ length: count }, (_, i) => `${i + 1} 天`);
const weekRows = dayRows(6);
const monthRows = dayRows(30);

/** The habit draft takes the page's choice and nothing else. */
function writePlan(target: TargetModel, type: TimePlanType, value: number): void {
  target.timePlanType = type;
  target.timePlan = value;
}

export function TargetTimePlanningPage({ target, route }: { target: TargetModel; route: RouteHandle<boolean> }) {
  const drawSpecifyDaysView = (perWeek: boolean, value: number, setValue: (value: number) => void) => (
    <DayRow
      label={perWeek ? '每周需要完成' : '每月需要完成'}
      labelSize={12}
      text={`${value} 天`}
      onTap={() => showDayPicker('TargetTimePlanningPage', perWeek ? weekRows : monthRows, value, '坚持天数', setValue)}
    />
  );

  return (
    <TimePlanFrame
      className="target-time-planning-page"
      route={route}
      choices={choices}
      initialType={target.timePlanType ?? TimePlanType.everyday}
      initialValue={target.timePlan ?? 0}
      write={(type, value) => writePlan(target, type, value)}
      arrowSize={sw(16)}
      edge={12}
      extraRow={(type, value, setValue) => {
        if (type === TimePlanType.daysPerWeek) return drawSpecifyDaysView(true, value, setValue);
        if (type === TimePlanType.daysPerMonth) return drawSpecifyDaysView(false, value, setValue);
        return null;
      }}
    />
  );
}

/** Pushes the page over the habit form; true after "完成" (the habit then holds the plan), nothing after back. */
export function openTargetTimePlanningPage(target: TargetModel): Promise<boolean | undefined> {
  return AppNavigator.push<boolean>((route) => <TargetTimePlanningPage target={target} route={route} />, {
    kind: 'page',
    name: 'target_time_planning',
  }).result;
}
