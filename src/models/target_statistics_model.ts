/** Statistics of one habit; every field starts at 0 and is filled by its producer. */
export class TargetStatisticsModel {
  totalFinishDays = 0;
  monthFinishDays = 0;
  successiveFinishDays = 0;
  remainingDays = 0;
}
