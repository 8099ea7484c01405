/** One line chart of the last N days. */
export class TaskChartStatModel {
  /** Largest per-day count of the period; 0 when all are 0. */
  maxDasTask: number;
  /** One count per day, oldest first, today last. Kept as given, not copied. */
  dayCounts: number[];

  constructor(dayCounts: number[], maxDasTask: number) {
    this.maxDasTask = maxDasTask;
    this.dayCounts = dayCounts;
  }

  static create(dayCounts: number[], maxDasTask: number): TaskChartStatModel {
    return new TaskChartStatModel(dayCounts, maxDasTask);
  }
}
