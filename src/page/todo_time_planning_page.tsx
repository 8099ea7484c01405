// The to-do time-plan page: every day, chosen weekdays or one day of each month.
// It edits its own copy and writes the form's plan only on "完成".
import { useState } from 'react';
import { TimePlanType } from '../models/target_model';
import type { TodoRepeatTimePlan } from '../models/todo_model';
import { TqPickerTool } from '../widget/picker_tools';
import { AppNavigator, type RouteHandle } from '../widget/app_navigator';
import { Colors, cssColor } from '../theme/color';
import { DayRow, PlanChoiceTile, pickerRowOf, TimePlanCard, TimePlanTitleBar, WeeklyChips, WORKDAYS_BIT } from './time_planning_view';

const choices: readonly [string, TimePlanType, number][] = [
  ['每天', TimePlanType.everyday, 0],
  ['每周', TimePlanType.weekly, WORKDAYS_BIT],
  ['每月', TimePlanType.onedayPerMonth, 1],
];

const monthDayRows = Array.from({ length: 31 }, (_, i) => `第 ${i + 1} 天`);

/** The plan takes the page's choice; its span in days stays as it is. */
function writePlan(plan: TodoRepeatTimePlan, type: TimePlanType, value: number): void {
  plan.type = type;
  plan.value = value;
}

export function TodoTimePlanningPage({ plan, route }: { plan: TodoRepeatTimePlan; route: RouteHandle<boolean> }) {
  const [type, setType] = useState<TimePlanType>(() => plan.type ?? TimePlanType.everyday);
  const [value, setValue] = useState(() => plan.value ?? 0);

  const done = () => {
    writePlan(plan, type, value);
    route.close(true);
  };
  const pickDay = () => {
    TqPickerTool.showStringPicker(
      (index, text) => {
        console.log('TodoTimePlanningPage day picked => ', index, text);
        setValue(index + 1);
      },
      monthDayRows,
      pickerRowOf(value),
      '指定天数',
    );
  };

  return (
    <div className="todo-time-planning-page" style={{ minHeight: '100%', background: cssColor(Colors.grey100) }}>
      <TimePlanTitleBar route={route} onDone={done} arrowSize={16} />
      <TimePlanCard edge={18}>
        {choices.map(([label, choiceType, startValue]) => (
          <div key={choiceType}>
            <PlanChoiceTile
              label={label}
              ticked={type === choiceType}
              onTap={() => {
                setType(choiceType);
                setValue(startValue);
              }}
            />
            {type === choiceType && choiceType === TimePlanType.weekly ? <WeeklyChips value={value} onChange={setValue} /> : null}
            {type === choiceType && choiceType === TimePlanType.onedayPerMonth ? (
              <DayRow label="每月" labelSize={12} text={`第 ${value} 天`} onTap={pickDay} />
            ) : null}
          </div>
        ))}
      </TimePlanCard>
    </div>
  );
}

/** Pushes the page over the to-do form; true after "完成" (the plan then holds the choice), nothing after back. */
export function openTodoTimePlanningPage(plan: TodoRepeatTimePlan): Promise<boolean | undefined> {
  return AppNavigator.push<boolean>((route) => <TodoTimePlanningPage plan={plan} route={route} />, {
    kind: 'page',
    name: 'todo_time_planning',
  }).result;
}
