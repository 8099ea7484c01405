/** Statistics over all habits; every field starts at 0 and is filled by its producer. */
export class AllTargetStatModel {
  total = 0;
  processing = 0;
  paused = 0;
  completed = 0;
  expired = 0;
  /** Stored check-ins over all days. */
  totalCompletedTask = 0;
  /** Days that hold at least one stored check-in. */
  totalCompletedTaskDay = 0;
  /** Longest run of such days. */
  maxSuccessiveTaskDay = 0;
}
