import { describe, expect, it } from 'vitest';
import { DateTime } from '../common/date_time';
import { type LogRecord, Logger } from '../common/logger';
import { Simulation } from '../model/simulation_model';
import { ActivityHelper } from './activity_helper';

const source = (result: Simulation | Error) => ({
  getSimulationData: async () => {
    if (result instanceof Error) throw result;
    return result;
  },
});

describe('ActivityHelper.init', () => {
  it('keeps the stored simulated time, and drops it when the record has none', async () => {
    const at = DateTime.utc(2024, 3, 5, 7, 30);
    await ActivityHelper.init(source(new Simulation(at)));
    expect(ActivityHelper.simulationDate).toBe(at);
    await ActivityHelper.init(source(new Simulation()));
    expect(ActivityHelper.simulationDate).toBeUndefined();
  });

  it('leaves the helper as it was and logs nothing when the store cannot be read', async () => {
    const at = DateTime.utc(2024, 3, 5);
    await ActivityHelper.init(source(new Simulation(at)));
    const records: LogRecord[] = [];
    const sub = Logger.root.onRecord.subscribe((r) => records.push(r));
    await ActivityHelper.init(source(new Error('Box has already been closed.')));
    sub.unsubscribe();
    expect(ActivityHelper.simulationDate).toBe(at);
    expect(records).toEqual([]);
  });

  it('with no store open (as at start-up) completes without a simulated time', async () => {
    await ActivityHelper.init(source(new Simulation()));
    await expect(ActivityHelper.init()).resolves.toBeUndefined();
    expect(ActivityHelper.simulationDate).toBeUndefined();
  });
});
