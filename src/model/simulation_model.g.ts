/*
 * Stores the one optional date of a Simulation as field 0, so a record without it can still be
 * read.
 */
import { fieldTable, Kind, optional, recordAdapter } from './record_adapter';
import { Simulation } from './simulation_model';
import { TypeIds } from './type_ids';

const simulationFields = fieldTable({
  simulationDate: optional(0, Kind.dateTime),
});

export class SimulationAdapter extends recordAdapter(
  TypeIds.Simulation,
  simulationFields,
  (v) => new Simulation(v.simulationDate),
) {}
