// The counts of one supervising team's activities by status, held inside its job.
import { ModelObj, type ModelObjFlags } from './model_obj';

export class TeamProgress extends ModelObj {
  /** The team's id. */
  id: number;
  /** The team's name; an activity belongs to the team when its `teamName` equals it. */
  name: string;
  totalCompleted: number | undefined;
  totalCancelled: number | undefined;
  totalUnStarted: number | undefined;
  totalInProgress: number | undefined;
  totalInPauseDelay: number | undefined;

  constructor(
    id: number,
    name: string,
    totalCompleted: number | null | undefined,
    totalCancelled: number | null | undefined,
    totalUnStarted: number | null | undefined,
    totalInProgress: number | null | undefined,
    totalInPauseDelay: number | null | undefined,
    options: ModelObjFlags = {},
  ) {
    super(options);
    this.id = id;
    this.name = name;
    this.totalCompleted = totalCompleted ?? undefined;
    this.totalCancelled = totalCancelled ?? undefined;
    this.totalUnStarted = totalUnStarted ?? undefined;
    this.totalInProgress = totalInProgress ?? undefined;
    this.totalInPauseDelay = totalInPauseDelay ?? undefined;
  }
}
