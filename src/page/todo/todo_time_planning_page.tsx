// The to-do time-plan page: every day, chosen weekdays or one day of each month.
// It edits its own copy and writes the form's plan only on "完成".
import { TimePlanType } from '../../models/target_model';
import type { TodoRepeatTimePlan } from '../../models/todo_model';
import { AppNavigator, type RouteHandle } from '../../widget/app_navigator';
import { DayRow, showDayPicker, TimePlanFrame, WORKDAYS_BIT, type PlanChoice } from '../shared/time_planning_view';

const choices: readonly PlanChoice[] = [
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
  return (
    <TimePlanFrame
      className="todo-time-planning-page"
      route={route}
      choices={choices}
      initialType={plan.type ?? TimePlanType.everyday}
      initialValue={plan.value ?? 0}
      write={(type, value) => writePlan(plan, type, value)}
      arrowSize={16}
      edge={18}
      extraRow={(type, value, setValue) =>
        type === TimePlanType.onedayPerMonth ? (
          <DayRow
            label="每月"
            labelSize={12}
            text={`第 ${value} 天`}
            onTap={() => showDayPicker('TodoTimePlanningPage', monthDayRows, value, '指定天数', setValue)}
          />
        ) : null
      }
    />
  );
}

/** Pushes the page over the to-do form; true after "完成" (the plan then holds the choice), nothing after back. */
export function openTodoTimePlanningPage(plan: TodoRepeatTimePlan): Promise<boolean | undefined> {
  return AppNavigator.push<boolean>((route) => <TodoTimePlanningPage plan={plan} route={route} />, {
    kind: 'page',
    name: 'todo_time_planning',
  }).result;
}
