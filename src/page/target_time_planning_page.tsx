// The habit time-plan page: every day, chosen weekdays, or a number of days per week or month.
// It edits its own copy and writes the habit draft's plan only on "完成".
import { useState } from 'react';
import { TimePlanType, type TargetModel } from '../models/target_model';
import { TqPickerTool } from '../widget/picker_tools';
import { AppNavigator, type RouteHandle } from '../widget/app_navigator';
import { Colors, cssColor } from '../theme/color';
import { sw } from '../theme/screen_size';
import { DayRow, PlanChoiceTile, pickerRowOf, TimePlanCard, TimePlanTitleBar, WeeklyChips, WORKDAYS_BIT } from './time_planning_view';

/**
 * Label, plan type and the value the plan starts from when its tile is tapped. What the value
 * means depends on the type: a weekday set for `weekly`, a number of days for the two counted
 * plans.
 */
const choices: readonly [string, TimePlanType, number][] = [
  ['每天', TimePlanType.everyday, 0],
  ['每周', TimePlanType.weekly, WORKDAYS_BIT],
  ['每周 x 天', TimePlanType.daysPerWeek, 1],
  ['每月 x 天', TimePlanType.daysPerMonth, 1],
];

/**
 * Row `i` reads `i + 1`, so the rows start at one day and a plan of zero days cannot be picked.
 */
const dayRows = (count: number) => Array.from({ length: count }, (_, i) => `${i + 1} 天`);
const weekRows = dayRows(6);
const monthRows = dayRows(30);

/** The habit draft takes the page's choice and nothing else. */
function writePlan(target: TargetModel, type: TimePlanType, value: number): void {
  // Type and value are written as a pair, because the number cannot be read without its type.
  target.timePlanType = type;
  target.timePlan = value;
}

export function TargetTimePlanningPage({ target, route }: { target: TargetModel; route: RouteHandle<boolean> }) {
  // The draft is read once, when the page opens. A draft without a plan starts as every day with
  // value 0; `??` replaces only null or undefined, so a stored 0 is kept.
  const [type, setType] = useState<TimePlanType>(() => target.timePlanType ?? TimePlanType.everyday);
  const [value, setValue] = useState(() => target.timePlan ?? 0);

  const done = () => {
    // The draft is written before the route closes, so whoever awaits the result finds the plan in
    // place when it gets true.
    writePlan(target, type, value);
    route.close(true);
  };
  // One row serves both counted plans; `perWeek` selects its label and whether the picker offers 6
  // or 30 rows.
  const drawSpecifyDaysView = (perWeek: boolean) => (
    <DayRow
      label={perWeek ? '每周需要完成' : '每月需要完成'}
      labelSize={12}
      text={`${value} 天`}
      onTap={() => {
        TqPickerTool.showStringPicker(
          (index, text) => {
            console.log('TargetTimePlanningPage days picked => ', index, text);
            // The picked index counts from 0 and the value from 1: index 2 is the row "3 天" and
            // stores 3.
            setValue(index + 1);
          },
          perWeek ? weekRows : monthRows,
          pickerRowOf(value),
          '坚持天数',
        );
      }}
    />
  );

  return (
    <div className="target-time-planning-page" style={{ minHeight: '100%', background: cssColor(Colors.grey100) }}>
      <TimePlanTitleBar route={route} onDone={done} arrowSize={sw(16)} />
      <TimePlanCard edge={12}>
        {choices.map(([label, choiceType, startValue]) => (
          <div key={choiceType}>
            <PlanChoiceTile
              label={label}
              ticked={type === choiceType}
              onTap={() => {
                setType(choiceType);
                // The value is reset with the type, or a weekday set would be taken for a number
                // of days. The handler does not check for the ticked choice, so a tap that reaches
                // it there also resets: "每周 x 天" at 4 returns to 1.
                setValue(startValue);
              }}
            />
            {type === choiceType && choiceType === TimePlanType.weekly ? <WeeklyChips value={value} onChange={setValue} /> : null}
            {type === choiceType && choiceType === TimePlanType.daysPerWeek ? drawSpecifyDaysView(true) : null}
            {type === choiceType && choiceType === TimePlanType.daysPerMonth ? drawSpecifyDaysView(false) : null}
          </div>
        ))}
      </TimePlanCard>
    </div>
  );
}

/** Pushes the page over the habit form; true after "完成" (the habit then holds the plan), nothing after back. */
export function openTargetTimePlanningPage(target: TargetModel): Promise<boolean | undefined> {
  // The page edits the very `target` passed in, so after true the caller has nothing to copy back.
  return AppNavigator.push<boolean>((route) => <TargetTimePlanningPage target={target} route={route} />, {
    kind: 'page',
    name: 'target_time_planning',
  }).result;
}
