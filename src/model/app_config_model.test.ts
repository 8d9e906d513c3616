// AppConfig and the activity timeline setting: defaults, stored form, copies.
import { describe, expect, it } from 'vitest';
import { DateTime } from '../common/date_time';
import { BinaryWriterImpl } from '../tivvet/src/binary/binary_writer_impl';
import { TivvetObjectInternal } from '../tivvet/src/object/tivvet_object';
import { ActivityTimelineFilterSetting } from './activity_timeline_filter_setting_model';
import { AppConfig } from './app_config_model';
import { ActivityGrouping } from './enums/activity_grouping_enum';
import { ActivitySorting } from './enums/activity_sorting_enum';
import { TimeRangeType } from './enums/time_range_type_enum';
import { decode, encode, hex, intHex, appRegistry } from './record_test_support';

/** A setting payload holding only the given fields, written by hand. */
function settingPayload(
  fields: Record<number, unknown>,
  kinds: Record<number, 'bool' | 'stringList' | 'int'>,
): Uint8Array {
  // The values go through the real writer, but the frame around them is built here. That lets a
  // test leave fields out, which encoding a complete setting cannot do.
  const writer = new BinaryWriterImpl(appRegistry);
  // Type id 21 plus 32 is 53, hex 35: the same first byte that a fully encoded setting starts with
  // below.
  writer.writeByte(21 + 32);
  // Whole-number keys come out of an object in ascending order, so field 16 follows 8 to 15
  // however the object was put together.
  const numbers = Object.keys(fields).map(Number);
  // The count has to match the number/value pairs that follow, so it is taken from the fields
  // given.
  writer.writeByte(numbers.length);
  for (const no of numbers) {
    writer.writeByte(no);
    // The kind is looked up per field given, so a kind left in the table for a deleted field does
    // no harm.
    writer.write(fields[no], kinds[no]);
  }
  // `slice` copies the bytes, so the payload does not depend on the writer's buffer.
  return writer.toBytes().slice();
}

/**
 * Every list carries its own field number, for example field 10 holds ['v10'], so a list read into
 * the wrong property shows up in the comparison.
 */
const lists8to15 = Object.fromEntries([8, 9, 10, 11, 12, 13, 14, 15].map((n) => [n, [`v${n}`]]));
/**
 * The cast is needed because `Object.fromEntries` widens the kind names to plain strings.
 */
const kinds8to16 = {
  ...Object.fromEntries([8, 9, 10, 11, 12, 13, 14, 15].map((n) => [n, 'stringList'])),
  16: 'bool',
} as Record<number, 'bool' | 'stringList'>;

/**
 * What a new setting and a sparsely stored one have in common. `showAllTasks` is left out because
 * the two differ: true in a new setting, false when its field is absent. `isUsingDefaultTeams` is
 * left out because the payload has to supply it.
 */
const DEFAULTS = {
  showTasks: true,
  isTaskSticky: true,
  groupedBy: ActivityGrouping.Hierarchical,
  sortedBy: ActivitySorting.StartTimeAscending,
  jobId: 0,
  timeRange: TimeRangeType.Hour48,
  rollUpActivities: true,
  isShowingAllActivities: false,
  searchInput: '',
  filterPlannedFrom: undefined,
  filterPlannedTo: undefined,
  filterActualFrom: undefined,
  filterActualTo: undefined,
};

describe('ActivityTimelineFilterSetting', () => {
  it('withDefault: empty lists, the toggles on, all tasks shown, teams by default', () => {
    const s = ActivityTimelineFilterSetting.withDefault();
    expect(s).toMatchObject({ ...DEFAULTS, showAllTasks: true, isUsingDefaultTeams: true });
    for (const list of [
      s.selectedShiftIds,
      s.selectedStatusIds,
      s.selectedTeamIds,
      s.selectedAreaIds,
      s.selectedLocationIds,
      s.selectedWorkOrderIds,
      s.selectedPermitIds,
      s.selectedOrganisationIds,
    ])
      expect(list).toEqual([]);
  });

  it('a payload of only fields 8 to 16 reads the defaults, showAllTasks false', () => {
    // Fields 0 to 7 and 17 are absent here, so those properties show what the adapter fills in by
    // itself.
    const s = decode(
      appRegistry,
      settingPayload({ ...lists8to15, 16: false }, kinds8to16),
    ) as ActivityTimelineFilterSetting;
    expect(s).toBeInstanceOf(ActivityTimelineFilterSetting);
    expect(s).toMatchObject({ ...DEFAULTS, showAllTasks: false, isUsingDefaultTeams: false });
    // Spreading into a plain array compares the elements only, whatever kind of list the reader
    // returns.
    expect([...s.selectedTeamIds]).toEqual(['v10']);
    expect([...s.selectedOrganisationIds]).toEqual(['v15']);
  });

  // The required fields are sampled at the first list, one in the middle and the flag at the end.
  // Unlike fields 0 to 7, they have no fallback, so a payload lacking one is rejected as a whole.
  it.each([8, 12, 16])('a payload without field %i fails', (missing) => {
    // A new object for each case: the `delete` below must not remove a field from the shared
    // `lists8to15`.
    const fields: Record<number, unknown> = { ...lists8to15, 16: true };
    delete fields[missing];
    expect(() => decode(appRegistry, settingPayload(fields, kinds8to16))).toThrow(TypeError);
  });

  it('is written as 18 fields in number order, enumerations by their byte', () => {
    const bytes = encode(appRegistry, ActivityTimelineFilterSetting.withDefault());
    // Hex 35 is the type byte and 12 the count, 18. Then come fields 0, 1 and 2, each as its
    // number, the boolean tag 03 and 01 for true.
    expect(hex(bytes.subarray(0, 11))).toBe('35 12 00 03 01 01 03 01 02 03 01');
    // field 3: ActivityGrouping (22 + 32) Hierarchical; field 4: ActivitySorting (23 + 32) StartTimeAscending
    expect(hex(bytes.subarray(11, 17))).toBe('03 36 00 04 37 01');
    // Ten bytes: the field number 05 and nine for the integer, its tag and eight bytes of value. A
    // `jobId` of 0 is written out like any other number.
    expect(hex(bytes.subarray(17, 27))).toBe(`05 ${intHex(0)}`);
    // field 6: TimeRangeType (26 + 32) Hour48
    expect(hex(bytes.subarray(27, 30))).toBe('06 3a 01');
  });

  it('written and read back keeps the stored fields and loses the search text and the date bounds', () => {
    // The optional stored fields get values other than those an absent field reads as, so a field
    // lost on the way would be noticed. That is why `showAllTasks` is true here while the other
    // toggles with a true fallback are false. The teams are out of alphabetical order to show that
    // list order survives.
    const s = new ActivityTimelineFilterSetting({
      showTasks: false,
      isTaskSticky: false,
      showAllTasks: true,
      searchInput: 'pump',
      groupedBy: ActivityGrouping.Permit,
      sortedBy: ActivitySorting.ProgressDescending,
      jobId: 42,
      timeRange: TimeRangeType.Day5,
      rollUpActivities: false,
      selectedShiftIds: ['s'],
      selectedStatusIds: ['InPause'],
      selectedTeamIds: ['B', 'A'],
      selectedAreaIds: ['a'],
      selectedLocationIds: ['l'],
      selectedWorkOrderIds: ['w'],
      selectedPermitIds: ['p'],
      selectedOrganisationIds: ['o'],
      isUsingDefaultTeams: false,
      isShowingAllActivities: true,
      filterPlannedFrom: DateTime.utc(2024, 3, 5),
      filterActualTo: DateTime.utc(2024, 3, 6),
    });
    const back = decode(appRegistry, encode(appRegistry, s)) as ActivityTimelineFilterSetting;
    // The search text comes back as '' and the bounds as undefined because the adapter has no
    // fields for them and the constructor fills them in.
    expect({
      ...back,
      selectedTeamIds: [...back.selectedTeamIds],
      selectedStatusIds: [...back.selectedStatusIds],
    }).toMatchObject({
      showTasks: false,
      isTaskSticky: false,
      showAllTasks: true,
      groupedBy: ActivityGrouping.Permit,
      sortedBy: ActivitySorting.ProgressDescending,
      jobId: 42,
      timeRange: TimeRangeType.Day5,
      rollUpActivities: false,
      selectedTeamIds: ['B', 'A'],
      selectedStatusIds: ['InPause'],
      isUsingDefaultTeams: false,
      isShowingAllActivities: true,
      searchInput: '',
      filterPlannedFrom: undefined,
      filterActualTo: undefined,
    });
  });

  describe('copyWith', () => {
    const from = DateTime.local(2024, 3, 5, 8);
    const to = DateTime.local(2024, 3, 6, 8);
    // A function, so each test changes its own record. `jobId` and `isShowingAllActivities` are
    // assigned directly because `copyWith` ignores them; 7 and true differ from the defaults, so a
    // copy that reset them would be caught.
    const base = () => {
      const s = ActivityTimelineFilterSetting.withDefault().copyWith({ plannedRangeFrom: [from], actualRangeTo: [to] });
      s.jobId = 7;
      s.isShowingAllActivities = true;
      return s;
    };

    it('without arguments gives equal values in a new record', () => {
      const s = base();
      const copy = s.copyWith();
      expect(copy).not.toBe(s);
      expect(copy).toEqual(s);
      expect(copy.isInBox).toBe(false);
    });

    it('of a setting stored in a box belongs to no box', () => {
      const s = base();
      // Binding needs no open store here: an object with a name stands for the box. `copyWith`
      // spreads the setting's own properties, but the constructor picks its fields by name, so the
      // binding is not carried into the copy.
      TivvetObjectInternal.bind(s, { name: 'appconfig' }, 'current');
      const copy = s.copyWith({ showTasks: false });
      expect(s.isInBox).toBe(true);
      expect([copy.isInBox, copy.box, copy.key]).toEqual([false, undefined, undefined]);
    });

    // For [null] and [] alike the list is given and its first element is null or undefined, so the
    // bound becomes undefined. A bound left out has no list at all, so the current one is kept:
    // `filterActualTo` is still `to` after only `plannedRangeFrom` was changed.
    it.each<[string, Parameters<ActivityTimelineFilterSetting['copyWith']>[0], Partial<ActivityTimelineFilterSetting>]>(
      [
        [
          'a bound given as [null] is cleared',
          { plannedRangeFrom: [null] },
          { filterPlannedFrom: undefined, filterActualTo: to },
        ],
        [
          'a bound given as [] is cleared',
          { actualRangeTo: [] },
          { filterPlannedFrom: from, filterActualTo: undefined },
        ],
        [
          'a bound left out stays',
          { plannedRangeTo: [to] },
          { filterPlannedFrom: from, filterPlannedTo: to, filterActualTo: to },
        ],
        ['a bound given replaces', { actualRangeFrom: [from] }, { filterActualFrom: from, filterActualTo: to }],
        [
          'jobId and isShowingAllActivities always stay',
          { showTasks: false },
          { jobId: 7, isShowingAllActivities: true, showTasks: false },
        ],
        [
          'named changes replace their fields',
          {
            groupedBy: ActivityGrouping.Team,
            selectedTeamIds: ['X'],
            isUsingDefaultTeams: false,
            searchInput: 'valve',
          },
          {
            groupedBy: ActivityGrouping.Team,
            selectedTeamIds: ['X'],
            isUsingDefaultTeams: false,
            searchInput: 'valve',
          },
        ],
      ],
    )('%s', (_name, changes, expected) => {
      expect(base().copyWith(changes)).toMatchObject(expected);
    });

    it('a false or empty value given is taken, not treated as left out', () => {
      // Only undefined and null count as left out. A test for truthiness would drop the false and
      // leave `rollUpActivities` at true.
      const s = base().copyWith({ rollUpActivities: false, searchInput: '', selectedShiftIds: [] });
      expect(s).toMatchObject({ rollUpActivities: false, searchInput: '', selectedShiftIds: [] });
    });
  });

  describe('sameAs', () => {
    // Each call makes a new DateTime, so two calls for the same day are equal without being the
    // same object. The comparison has to go through `equals` to pass.
    const day = (d: number) => DateTime.local(2024, 3, d, 8);
    const base = () =>
      ActivityTimelineFilterSetting.withDefault().copyWith({ selectedTeamIds: ['A', 'B'], plannedRangeFrom: [day(5)] });
    it.each<[string, (s: ActivityTimelineFilterSetting) => ActivityTimelineFilterSetting, boolean]>([
      ['a copy', (s) => s.copyWith(), true],
      [
        'a copy with equal new lists and an equal new bound',
        (s) => s.copyWith({ selectedTeamIds: ['A', 'B'], plannedRangeFrom: [day(5)] }),
        true,
      ],
      [
        'the stored record',
        (s) => {
          const stored = s.copyWith();
          // Binding adds bookkeeping to the record under keys starting with `_tivvet`. `sameAs`
          // skips those keys, so a stored and an unstored setting with the same values still
          // match.
          TivvetObjectInternal.bind(stored, { name: 'appconfig' }, 'current');
          return stored;
        },
        true,
      ],
      ['another search text', (s) => s.copyWith({ searchInput: 'valve' }), false],
      ['a list in another order', (s) => s.copyWith({ selectedTeamIds: ['B', 'A'] }), false],
      ['a list one longer', (s) => s.copyWith({ selectedTeamIds: ['A', 'B', 'C'] }), false],
      ['another bound', (s) => s.copyWith({ plannedRangeFrom: [day(6)] }), false],
      ['a cleared bound', (s) => s.copyWith({ plannedRangeFrom: [null] }), false],
      ['another grouping', (s) => s.copyWith({ groupedBy: ActivityGrouping.Team }), false],
      ['all activities shown', (s) => s.copyWithJobView({ isShowingAllActivities: true }), false],
    ])('%s: %s', (_name, change, same) => {
      const s = base();
      // Both directions are checked because the left value decides the path: with a cleared bound,
      // one side asks a DateTime whether it equals undefined, the other compares undefined by
      // identity.
      expect([s.sameAs(change(s)), change(s).sameAs(s)]).toEqual([same, same]);
    });
  });

  it('copyWithJobView sets jobId and isShowingAllActivities on a copy and leaves the stored setting as it was', () => {
    const stored = ActivityTimelineFilterSetting.withDefault().copyWith({ showTasks: false });
    TivvetObjectInternal.bind(stored, { name: 'appconfig' }, 'current');
    // Two copies in a row: the second call names only `isShowingAllActivities`, so the 9 set by
    // the first has to come through `copyWith`.
    const adopted = stored.copyWithJobView({ jobId: 9 });
    const shown = adopted.copyWithJobView({ isShowingAllActivities: true });
    expect([stored.jobId, stored.isShowingAllActivities]).toEqual([0, false]);
    expect([adopted.jobId, adopted.isShowingAllActivities, adopted.isInBox]).toEqual([9, false, false]);
    expect(shown).toMatchObject({ jobId: 9, isShowingAllActivities: true, showTasks: false });
  });

  it('jobId and selectedTeamIds can be assigned', () => {
    const s = ActivityTimelineFilterSetting.withDefault();
    s.jobId = 12;
    s.selectedTeamIds = ['Crew A'];
    expect(s).toMatchObject({ jobId: 12, selectedTeamIds: ['Crew A'] });
  });
});

describe('AppConfig', () => {
  it('a new one has current job 0 and nothing else', () => {
    expect(new AppConfig()).toMatchObject({
      currentJobId: 0,
      activityTimelineSetting: undefined,
      currentVersion: undefined,
      lastUpdated: undefined,
    });
  });

  it('round-trips with the nested setting and keeps the UTC flag of lastUpdated', () => {
    const last = DateTime.utc(2024, 3, 5, 10, 0, 0, 250);
    const config = new AppConfig(3, ActivityTimelineFilterSetting.withDefault(), '2.4.1 (100)', last);
    const bytes = encode(appRegistry, config);
    // Type id 8 plus 32 is 40, hex 28, followed by the count of four fields.
    expect(hex(bytes.subarray(0, 2))).toBe('28 04');
    const back = decode(appRegistry, bytes) as AppConfig;
    expect(back).toMatchObject({ currentJobId: 3, currentVersion: '2.4.1 (100)' });
    expect(back.lastUpdated?.equals(last)).toBe(true);
    expect(back.lastUpdated?.isUtc).toBe(true);
    expect(back.activityTimelineSetting).toBeInstanceOf(ActivityTimelineFilterSetting);
  });

  it('without field 0 fails; without the others reads them empty', () => {
    // A type byte and a count of 0: a well-formed record that lacks the required `currentJobId`.
    expect(() => decode(appRegistry, Uint8Array.from([8 + 32, 0]))).toThrow(TypeError);
    // One field: its number 0, the integer tag 1 and eight zero bytes, which read as job 0.
    const back = decode(appRegistry, Uint8Array.from([8 + 32, 1, 0, ...[1, 0, 0, 0, 0, 0, 0, 0, 0]])) as AppConfig;
    expect(back).toMatchObject({ currentJobId: 0, activityTimelineSetting: undefined, lastUpdated: undefined });
  });

  it('toJson: three keys in order, "Null" for a missing time, no setting', () => {
    const last = DateTime.utc(2024, 3, 5);
    // `Object.entries` follows insertion order, so this checks the order of the keys as well. The
    // two missing values differ: a real null for the version, the text "Null" for the time.
    expect(Object.entries(new AppConfig(5, ActivityTimelineFilterSetting.withDefault()).toJson())).toEqual([
      ['currentJobId', 5],
      ['currentVersion', null],
      ['lastUpdated', 'Null'],
    ]);
    // `toBe` checks identity: a time that is present is handed on as the DateTime itself, not as
    // text.
    expect(new AppConfig(5, undefined, 'v', last).toJson().lastUpdated).toBe(last);
  });
});
