// The simulated present of the user, under "simulationData" in "simulationData".
import type { DateTime } from '../common/date_time';
import { TivvetObject } from '../tivvet/src/object/tivvet_object';

export class Simulation extends TivvetObject {
  /** When set, it replaces the clock's time. */
  constructor(public simulationDate?: DateTime) {
    super();
  }
}
