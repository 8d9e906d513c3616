import { fieldTable, type FieldValues, Kind, optional, RecordAdapter } from './record_adapter';
import { Simulation } from './simulation_model';
import { TypeIds } from './type_ids';

const simulationFields = fieldTable({
  simulationDate: optional(0, Kind.dateTime),
});

export class SimulationAdapter extends RecordAdapter<Simulation, typeof simulationFields> {
  readonly typeId = TypeIds.Simulation;

  constructor() {
    super(simulationFields);
  }

  protected create(v: FieldValues<typeof simulationFields>): Simulation {
    return new Simulation(v.simulationDate);
  }
}
