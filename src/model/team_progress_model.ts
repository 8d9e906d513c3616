// The counts of one supervising team's activities by status, held inside its job.
import { ModelObj } from './model_obj';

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
  isDirty: boolean | undefined;
  isDeleted: boolean | undefined;
  ref: string | undefined;

  constructor(
    id: number,
    name: string,
    totalCompleted: number | null | undefined,
    totalCancelled: number | null | undefined,
    totalUnStarted: number | null | undefined,
    totalInProgress: number | null | undefined,
    totalInPauseDelay: number | null | undefined,
    options: { isDirty?: boolean | null; isDeleted?: boolean | null; ref?: string | null } = {},
  ) {
    super();
    this.id = id;
    this.name = name;
    this.totalCompleted = totalCompleted ?? undefined;
    this.totalCancelled = totalCancelled ?? undefined;
    this.totalUnStarted = totalUnStarted ?? undefined;
    this.totalInProgress = totalInProgress ?? undefined;
    this.totalInPauseDelay = totalInPauseDelay ?? undefined;
    this.isDirty = options.isDirty ?? undefined;
    this.isDeleted = options.isDeleted ?? undefined;
    this.ref = options.ref ?? undefined;
  }
}
