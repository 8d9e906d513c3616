/*
 * Checks the rules behind the drawer without drawing anything: how claims become user details, how
 * the two dates are written, and how a simulated date is asked for and stored. Everything runs in
 * the Brisbane zone, ten hours ahead of UTC, so a mix-up of local and UTC time changes the
 * expected text or day. The picking tests replace both collaborators: a scripted picker keeps the
 * requests it gets, and a store in memory keeps the writes. Each test then compares what was asked
 * for with what was stored and reloaded.
 */
import { describe, expect, it, vi } from 'vitest';
import { DateTime } from '../../common/date_time';
import { Simulation } from '../../model/simulation_model';
import { useTimeZone } from '../../utils/time_zone_test_support';
import {
  lastSyncText,
  pickSimulatedDateTime,
  simulatedDateText,
  storedUserDetails,
  userDetailsOf,
} from './drawer_menu';
import type { DateTimePicker, DateTimePickRequest } from '../shared/pick_date_time';

describe('in Brisbane', () => {
  useTimeZone('Australia/Brisbane');

  describe('the user details', () => {
    it.each([
      ['a list holding the developer role among others', ['Veltrum.User', 'Veltrum.Dev'], true],
      ['the developer role as text', 'Veltrum.Dev', true],
      ['another role as text', 'Veltrum.User', false],
      ['a list without it', ['Veltrum.User'], false],
      ['no role claim', undefined, false],
    ])('%s: developer %s', (_what, role, isDev) => {
      const claims: Record<string, unknown> = {
        name: 'Ann Cole',
        preferred_username: 'ann',
        email: 'ann@plant.example',
      };
      // For the "no role claim" row the key is left out altogether, so the role is read from a
      // property that does not exist.
      if (role !== undefined) claims.role = role;
      expect(userDetailsOf(claims)).toEqual({ name: 'Ann Cole', username: 'ann', email: 'ann@plant.example', isDev });
    });

    it('without user information the stored e-mail is name, user name and e-mail, and no developer', () => {
      expect(storedUserDetails('crew@plant.example')).toEqual({
        name: 'crew@plant.example',
        username: 'crew@plant.example',
        email: 'crew@plant.example',
        isDev: false,
      });
    });
  });

  describe('texts', () => {
    it('the simulated date in local time, or "Not set"', () => {
      expect(simulatedDateText(new Simulation())).toBe('Not set');
      // 23:30 UTC is 09:30 the next day in Brisbane
      expect(simulatedDateText(new Simulation(DateTime.utc(2024, 3, 4, 23, 30)))).toBe(
        'Tuesday, 05 March 2024 - 09:30',
      );
    });

    it('the last sync time in local time with its leading space, or empty', () => {
      expect(lastSyncText(undefined)).toBe('');
      expect(lastSyncText(DateTime.utc(2024, 3, 5, 4, 7))).toBe(' 5/3/2024 2:07 PM');
    });
  });

  // Answers with the same moment however often it is asked; undefined plays the part of a
  // dismissed dialog. The requests are kept in call order.
  function scriptedPicker(picked: DateTime | undefined) {
    const requests: DateTimePickRequest[] = [];
    const pick: DateTimePicker = async (r) => {
      requests.push(r);
      return picked;
    };
    return { pick, requests };
  }

  function memoryStore(initial: Simulation) {
    let stored = initial;
    const writes: Simulation[] = [];
    return {
      writes,
      get stored() {
        return stored;
      },
      // Each read builds a new record, because pickSimulatedDateTime assigns the picked date to
      // the record it was given. Handing out the stored object would let that assignment show up
      // in the store without a write.
      getSimulationData: async () => new Simulation(stored.simulationDate),
      setSimulationData: async (s: Simulation) => {
        writes.push(s);
        stored = s;
      },
    };
  }

  describe('the simulated date and time', () => {
    // made inside the tests: the zone is set before each test, not when the file loads
    const at0930 = () => DateTime.local(2024, 3, 5, 9, 30);

    it('offers 365 days either side of the stored moment and starts the time at 09:30', async () => {
      const { pick, requests } = scriptedPicker(DateTime.local(2024, 6, 1, 14, 5));
      // Stored as 23:30 UTC on 4 March, so the 09:30 of 5 March expected below appears only if the
      // moment is made local before the picker is asked.
      const store = memoryStore(new Simulation(at0930().toUtc()));
      const reload = vi.fn(async () => {});
      const result = await pickSimulatedDateTime(store, pick, reload);

      const [request] = requests;
      expect([request!.dateHelpText, request!.timeHelpText, request!.confirmText]).toEqual([
        'Select Simulated DateTime',
        'Select Time',
        undefined,
      ]);
      expect(request!.initial.toIso8601String()).toBe('2024-03-05T09:30:00.000');
      // The range is counted in days, not calendar years: 29 February 2024 lies in the 365 days
      // before 5 March 2024, so they reach back only to 6 March 2023. No leap day lies ahead, so
      // the last date is again 5 March.
      expect(request!.first.toIso8601String()).toBe('2023-03-06T09:30:00.000');
      expect(request!.last.toIso8601String()).toBe('2025-03-05T09:30:00.000');
      // 14:05 in Brisbane is 04:05 UTC
      expect(result?.simulationDate?.toIso8601String()).toBe('2024-06-01T04:05:00.000Z');
      expect(store.writes).toHaveLength(1);
      expect(reload).toHaveBeenCalledOnce();
    });

    it('starts from the present moment without a stored date', async () => {
      const { pick, requests } = scriptedPicker(undefined);
      // Taken before the call, so it is a lower bound for the "now" read inside it; an exact value
      // could not be expected.
      const before = Date.now();
      await pickSimulatedDateTime(memoryStore(new Simulation()), pick, async () => {});
      expect(requests[0]!.initial.isUtc).toBe(false);
      expect(requests[0]!.initial.millisecondsSinceEpoch).toBeGreaterThanOrEqual(before);
    });

    it('a dismissed pick leaves the record as it was', async () => {
      const { pick } = scriptedPicker(undefined);
      const store = memoryStore(new Simulation(at0930().toUtc()));
      const reload = vi.fn(async () => {});
      expect(await pickSimulatedDateTime(store, pick, reload)).toBeUndefined();
      // A dismissal must skip both steps: neither a write of the unchanged record nor a reload of
      // the helper.
      expect(store.writes).toEqual([]);
      expect(reload).not.toHaveBeenCalled();
    });
  });
});
