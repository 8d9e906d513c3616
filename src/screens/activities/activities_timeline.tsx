// The activities timeline: the "Current" and "Completed" pages of the current job, each a list of
// task or group sections revealed one per turn of the event loop. On the Current page each task's
// view window hides the user's activities planned too far ahead behind a chip; other teams'
// activities wait behind the show-all chip.
import AccessTimeIcon from '@mui/icons-material/AccessTime';
import ExpandLessIcon from '@mui/icons-material/ExpandLess';
import ExpandMoreIcon from '@mui/icons-material/ExpandMore';
import RestoreIcon from '@mui/icons-material/Restore';
import Box from '@mui/material/Box';
import Chip from '@mui/material/Chip';
import { blueGrey } from '@mui/material/colors';
import Typography from '@mui/material/Typography';
import { defaultRangeExtractor, observeElementRect, useVirtualizer } from '@tanstack/react-virtual';
import {
  type MouseEvent,
  memo,
  type ReactNode,
  useCallback,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  useSyncExternalStore,
} from 'react';
import {
  ActivitiesBloc,
  GetTaskActivitiesData,
  RefreshTaskActivitiesData,
} from '../../bloc/activities/activities_bloc';
import {
  FilteredActivitiesBloc,
  type FilteredActivitiesSuccess,
  GroupHeaderUpdated,
} from '../../bloc/activities/filtered_activities_bloc';
import type { StaggeredEngine } from '../../bloc/activities/staggered_engine';
import type { DateTime } from '../../common/date_time';
import { isGroupComplete } from '../../domain/activities/group_rules';
import {
  buildTimelineSections,
  chipRowOf,
  createViewWindow,
  ensureViewRangeInHours,
  resetViewWindow,
  splitSection,
  type TimelineSection,
  TimelinePage,
  type ViewWindow,
  widenViewWindow,
} from '../../domain/activities/timeline_sections';
import type { Activity } from '../../model/activity_model';
import type { ActivityTimelineFilterSetting } from '../../model/activity_timeline_filter_setting_model';
import type { Job } from '../../model/jobs_model';
import { useBloc } from '../../platform/bloc/react';
import { MessageCard } from '../jobs/jobs_list';
import { ParallaxList } from '../jobs/parallax_list';
import { dropFocusOutsideInputs } from '../shared/drop_focus';
import { GradientTabs, primaryDiagonalGradient } from '../shared/gradient_tabs';
import { ActivityListItem } from './activity_list_item';
import { useGroupSheet } from './bottom_menu';
import { HeaderCard } from './header_card';

export const TIMELINE_TABS = ['Current', 'Completed'] as const;
export const SCROLLBAR_FADE_MS = 1200;

interface SectionState {
  readonly showAllActivities: boolean;
  readonly rollUpActivities: boolean;
  readonly window: ViewWindow;
}

/**
 * The state of every section the timeline has shown, under its page and header keys, so that a
 * section keeps its own flags and window whatever comes to be listed above it.
 */
class SectionStates {
  private readonly states = new Map<string, SectionState>();

  get(section: TimelineSection, setting: ActivityTimelineFilterSetting, now: DateTime): SectionState {
    let state = this.states.get(section.key);
    if (!state) {
      state = {
        showAllActivities: section.groupHeader.showAllActivities,
        rollUpActivities: section.groupHeader.rollUpActivities,
        window: createViewWindow(now, setting.timeRange),
      };
      this.states.set(section.key, state);
    }
    const window = ensureViewRangeInHours(state.window, setting.timeRange);
    if (window !== state.window) {
      state = { ...state, window };
      this.states.set(section.key, state);
    }
    return state;
  }

  /** Changes with every update of a state. */
  version = 0;
  private readonly listeners = new Set<() => void>();

  update(key: string, change: (s: SectionState) => SectionState): void {
    const state = this.states.get(key);
    if (!state) return;
    this.states.set(key, change(state));
    this.version++;
    for (const l of this.listeners) l();
  }

  readonly subscribeAll = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  clear(): void {
    this.states.clear();
  }
}

interface PageContext {
  readonly store: SectionStates;
  /** The expanded cards, by activity id: a card drawn anew (scrolled back, or its section moved) stays expanded. */
  readonly expanded: ReadonlySet<number>;
  readonly setExpanded: (id: number, expanded: boolean) => void;
  readonly setting: ActivityTimelineFilterSetting;
  readonly now: DateTime;
}

function GroupHeaderItem({
  section,
  showAllActivities,
  setting,
  onToggleShowAllActivities,
  onToggleRollupActivities,
}: {
  readonly section: TimelineSection;
  readonly showAllActivities: boolean;
  readonly setting: ActivityTimelineFilterSetting;
  readonly onToggleShowAllActivities: (() => void) | undefined;
  readonly onToggleRollupActivities: () => void;
}) {
  const openSheet = useGroupSheet();
  const { groupHeader, activities } = section;
  const onContextMenu = (event: MouseEvent) => {
    event.preventDefault();
    // a complete group offers nothing to do
    if (isGroupComplete(activities)) return;
    void openSheet({ groupHeader, activities: [...activities], showAllActivities, onToggleShowAllActivities });
  };
  return (
    <Box onContextMenu={onContextMenu} sx={{ WebkitTouchCallout: 'none', userSelect: 'none', px: '6px', py: 0.5 }}>
      <HeaderCard
        groupHeader={groupHeader}
        activities={activities}
        onToggleRollupActivities={onToggleRollupActivities}
        isTaskHeader={!section.isGroup}
        groupingName={setting.groupedBy.name}
      />
    </Box>
  );
}

function ChipRowView({ children }: { readonly children: ReactNode }) {
  return (
    <Box
      role="group"
      aria-label="More activities"
      sx={{ display: 'flex', justifyContent: 'space-evenly', flexWrap: 'wrap', gap: 1, mx: '6px', my: 0.5, p: 0.5 }}
    >
      {children}
    </Box>
  );
}

// white on blue grey in every state: MUI's own hover and focus shades would wash the white text out
const chipSx = {
  bgcolor: blueGrey[500],
  color: 'common.white',
  minHeight: 48,
  borderRadius: 6,
  px: 0.5,
  '& .MuiChip-icon': { color: 'common.white' },
  '&:hover, &.Mui-focusVisible, &:active': { bgcolor: blueGrey[700] },
};

/**
 * One row of a page's list: a group's or a task's header card, an activity card, a task's chip row,
 * or the space closing a task. `sections` are the sections around the row, outermost first.
 */
type TimelineRow =
  | {
      readonly kind: 'header';
      readonly key: string;
      readonly sections: readonly TimelineSection[];
      readonly section: TimelineSection;
      readonly showAllActivities: boolean;
      readonly canShowAll: boolean;
    }
  | {
      readonly kind: 'card';
      readonly key: string;
      readonly sections: readonly TimelineSection[];
      readonly activity: Activity;
      /** The activity's flag when the row was made: the filter sets it on the same record. */
      readonly isEnabled: boolean;
    }
  | {
      readonly kind: 'chips';
      readonly key: string;
      readonly sections: readonly TimelineSection[];
      readonly section: TimelineSection;
      readonly chips: NonNullable<ReturnType<typeof chipRowOf>>;
      readonly showAllActivities: boolean;
    }
  | { readonly kind: 'end'; readonly key: string; readonly sections: readonly TimelineSection[] };

/** Sizes before a row is measured. */
const ESTIMATED_HEIGHT: Readonly<Record<TimelineRow['kind'], number>> = { header: 84, card: 112, chips: 66, end: 8 };
const SECTION_GAP = 8;

function splitOf(section: TimelineSection, state: SectionState, setting: ActivityTimelineFilterSetting) {
  return splitSection(section.activities, {
    isViewRangeLimited: section.isViewRangeLimited,
    viewUpToDate: state.window.viewUpToDate,
    isShowingAllActivities: setting.isShowingAllActivities,
  });
}

/** The rows of a task section, kept while the section and its state are the same objects. */
const taskRowsMade = new WeakMap<TimelineSection, { state: SectionState; rows: TimelineRow[] }>();

function taskRows(
  section: TimelineSection,
  outer: readonly TimelineSection[],
  page: PageContext,
): readonly TimelineRow[] {
  const { setting } = page;
  const state = page.store.get(section, setting, page.now);
  const made = taskRowsMade.get(section);
  if (made?.state === state) return made.rows;
  const sections = [...outer, section];
  const split = splitOf(section, state, setting);
  const rows: TimelineRow[] = [];
  if (setting.showTasks)
    rows.push({
      kind: 'header',
      key: `${section.key}#header`,
      sections,
      section,
      showAllActivities: state.showAllActivities,
      canShowAll: split.others.length > 0,
    });
  const rolledUp = state.rollUpActivities && setting.rollUpActivities && setting.showTasks;
  if (!rolledUp) {
    const listed = state.showAllActivities ? [...split.shown, ...split.others] : split.shown;
    for (const activity of listed)
      rows.push({
        kind: 'card',
        key: `${section.key}#${activity.id}`,
        sections,
        activity,
        isEnabled: activity.isEnabled,
      });
    const chips = chipRowOf(split, {
      showAllActivities: state.showAllActivities,
      isViewRangeIncremented: state.window.isViewRangeIncremented,
      isShowingAllActivities: setting.isShowingAllActivities,
      timeRange: setting.timeRange,
    });
    if (chips)
      rows.push({
        kind: 'chips',
        key: `${section.key}#chips`,
        sections,
        section,
        chips,
        showAllActivities: state.showAllActivities,
      });
  }
  rows.push({ kind: 'end', key: `${section.key}#end`, sections });
  taskRowsMade.set(section, { state, rows });
  return rows;
}

/** The rows of the revealed sections, in list order. */
function flatten(sections: readonly TimelineSection[], page: PageContext): TimelineRow[] {
  const rows: TimelineRow[] = [];
  for (const section of sections) {
    if (!section.isGroup) {
      rows.push(...taskRows(section, [], page));
      continue;
    }
    const state = page.store.get(section, page.setting, page.now);
    if (page.setting.showTasks)
      rows.push({
        kind: 'header',
        key: `${section.key}#header`,
        sections: [section],
        section,
        showAllActivities: state.showAllActivities,
        canShowAll: splitOf(section, state, page.setting).others.length > 0,
      });
    for (const child of section.children) rows.push(...taskRows(child, [section], page));
  }
  return rows;
}

/** What the rows do, stable for the page's life so that a row drawn again is not built again. */
interface RowActions {
  toggleShowAll(section: TimelineSection, scroll: boolean): void;
  toggleRollUp(section: TimelineSection): void;
  changeWindow(section: TimelineSection, change: (w: ViewWindow) => ViewWindow): void;
  setExpanded(id: number, expanded: boolean): void;
}

const RowView = memo(RowContent, (before, after) => {
  if (before.actions !== after.actions || before.expanded !== after.expanded) return false;
  if (before.setting.groupedBy !== after.setting.groupedBy) return false;
  return sameRow(before.row, after.row);
});

function RowContent({
  row,
  setting,
  actions,
  expanded,
}: {
  readonly row: TimelineRow;
  readonly setting: ActivityTimelineFilterSetting;
  readonly actions: RowActions;
  /** For a card: whether it is expanded. */
  readonly expanded: boolean;
}) {
  switch (row.kind) {
    case 'header':
      return (
        <GroupHeaderItem
          section={row.section}
          showAllActivities={row.showAllActivities}
          setting={setting}
          onToggleShowAllActivities={row.canShowAll ? () => actions.toggleShowAll(row.section, false) : undefined}
          onToggleRollupActivities={() => actions.toggleRollUp(row.section)}
        />
      );
    case 'card':
      return (
        <ActivityListItem
          activity={row.activity}
          settings={setting}
          expanded={expanded}
          onExpandedChange={(open) => actions.setExpanded(row.activity.id, open)}
        />
      );
    case 'chips':
      return (
        <ChipRowView>
          <Chip
            sx={chipSx}
            label={row.chips.showAllChip}
            icon={row.showAllActivities ? <ExpandLessIcon /> : <ExpandMoreIcon />}
            onClick={() => actions.toggleShowAll(row.section, true)}
          />
          {row.chips.windowChip && (
            <Chip
              sx={chipSx}
              label={row.chips.windowChip}
              icon={<AccessTimeIcon />}
              onClick={() => actions.changeWindow(row.section, widenViewWindow)}
            />
          )}
          {row.chips.resetChip && (
            <Chip
              sx={chipSx}
              label="Reset view range"
              icon={<RestoreIcon />}
              onClick={() => actions.changeWindow(row.section, resetViewWindow)}
            />
          )}
        </ChipRowView>
      );
    case 'end':
      return <Box sx={{ height: SECTION_GAP }} />;
  }
}

const sameActivities = (a: readonly Activity[], b: readonly Activity[]) =>
  a.length === b.length && a.every((x, i) => x === b[i]);

/**
 * Whether a row of a new result draws what the row before drew: a new result makes new sections,
 * but most rows on screen show the same activity records, whose filter flags are set in place.
 */
function sameRow(a: TimelineRow, b: TimelineRow): boolean {
  if (a === b) return true;
  if (a.kind !== b.kind || a.key !== b.key) return false;
  switch (a.kind) {
    case 'card': {
      const c = b as typeof a;
      return a.activity === c.activity && a.isEnabled === c.isEnabled;
    }
    case 'header': {
      const h = b as typeof a;
      const [x, y] = [a.section.groupHeader, h.section.groupHeader];
      return (
        a.showAllActivities === h.showAllActivities &&
        a.canShowAll === h.canShowAll &&
        x.name === y.name &&
        x.status === y.status &&
        x.progress === y.progress &&
        x.activitiesCount === y.activitiesCount &&
        x.closedActivitiesCount === y.closedActivitiesCount &&
        x.planDurationMinutes === y.planDurationMinutes &&
        x.planStart?.millisecondsSinceEpoch === y.planStart?.millisecondsSinceEpoch &&
        x.planFinish?.millisecondsSinceEpoch === y.planFinish?.millisecondsSinceEpoch &&
        sameActivities(a.section.activities, h.section.activities)
      );
    }
    case 'chips': {
      const c = b as typeof a;
      return (
        a.showAllActivities === c.showAllActivities &&
        a.chips.showAllChip === c.chips.showAllChip &&
        a.chips.windowChip === c.chips.windowChip &&
        a.chips.resetChip === c.chips.resetChip
      );
    }
    case 'end':
      return true;
  }
}

/**
 * How many places of the page show a section: those the reveal delivered, and every place that
 * showed one before (a new result shows its section there at once, so the list neither blanks
 * out nor drops what its cards hold).
 */
function useShownPlaces(engine: StaggeredEngine<TimelineSection>, places: number): number {
  const subscribe = useCallback(
    (listener: () => void) => {
      const offs = Array.from({ length: places }, (_, i) => engine.subscribe(i, listener));
      return () => {
        for (const off of offs) off();
      };
    },
    [engine, places],
  );
  const shownBefore = useRef(0);
  // a tick that fills a place already showing a section changes nothing: no redraw for it
  const shown = useSyncExternalStore(subscribe, () => {
    let delivered = 0;
    while (delivered < places && engine.sectionAt(delivered) !== undefined) delivered++;
    return Math.min(places, Math.max(delivered, shownBefore.current));
  });
  shownBefore.current = shown;
  return shown;
}

/** A redraw on every change of a section's state. */
function useStoreVersion(store: SectionStates): number {
  return useSyncExternalStore(store.subscribeAll, () => store.version);
}

/** The list area's height, or the window's where the area is not laid out yet. */
const laidOutRect: typeof observeElementRect = (instance, cb) =>
  observeElementRect(instance, (rect) =>
    cb(rect.height > 0 ? rect : { width: rect.width, height: window.innerHeight }),
  );

/** In list order: the rows the list draws, each row with its place in the list (from the list's top). */
interface Placed {
  readonly index: number;
  readonly start: number;
  readonly size: number;
}

/**
 * Lays the drawn rows out in the page's flow, inside one section element per section around them,
 * with spacers standing for the rows not drawn: a section element spans its section from its header
 * on, so that the header sticks inside it and the next section's header pushes it away.
 */
function layOut(
  placed: readonly Placed[],
  rows: readonly TimelineRow[],
  draw: (row: TimelineRow, index: number) => ReactNode,
): { nodes: ReactNode[]; end: number } {
  interface Frame {
    readonly section?: TimelineSection;
    readonly nodes: ReactNode[];
    end: number;
  }
  const stack: Frame[] = [{ nodes: [], end: 0 }];
  const top = () => stack[stack.length - 1]!;
  const spaceTo = (at: number, key: string) => {
    const frame = top();
    if (at - frame.end >= 0.5) frame.nodes.push(<div key={key} style={{ height: at - frame.end }} />);
    frame.end = Math.max(frame.end, at);
  };
  const close = () => {
    const frame = stack.pop()!;
    const section = frame.section!;
    top().nodes.push(
      <section key={section.key} aria-label={section.groupHeader.name}>
        {frame.nodes}
      </section>,
    );
    top().end = frame.end;
  };
  for (const { index, start, size } of placed) {
    const row = rows[index]!;
    while (stack.length > 1 && row.sections[stack.length - 2] !== top().section) close();
    while (stack.length - 1 < row.sections.length) {
      spaceTo(start, `gap${stack.length}:${row.key}`);
      stack.push({ section: row.sections[stack.length - 1], nodes: [], end: start });
    }
    spaceTo(start, `gap:${row.key}`);
    top().nodes.push(draw(row, index));
    top().end = start + size;
  }
  while (stack.length > 1) close();
  return { nodes: stack[0]!.nodes, end: stack[0]!.end };
}

/**
 * The revealed sections of a page as one list of rows, of which only those on screen (and the
 * headers of the sections they belong to) are drawn; each row's height is measured as drawn.
 */
function TimelineRows({
  sections,
  engine,
  page,
}: {
  readonly sections: readonly TimelineSection[];
  readonly engine: StaggeredEngine<TimelineSection>;
  readonly page: PageContext;
}) {
  const filtered = useBloc(FilteredActivitiesBloc);
  const shown = useShownPlaces(engine, sections.length);
  const version = useStoreVersion(page.store);
  const { setting } = page;
  // biome-ignore lint/correctness/useExhaustiveDependencies: a new version is a changed section state
  const rows = useMemo(() => flatten(sections.slice(0, shown), page), [sections, shown, version, setting, page.now]);
  const list = useRef<HTMLDivElement>(null);
  const [scrollMargin, setScrollMargin] = useState(0);
  const headerOf = useMemo(() => {
    const at = new Map<TimelineSection, number>();
    rows.forEach((row, i) => {
      if (row.kind === 'header') at.set(row.section, i);
    });
    return at;
  }, [rows]);

  // new functions only with new rows: the list lays every row out again for a new one
  const estimateSize = useCallback((i: number) => ESTIMATED_HEIGHT[rows[i]?.kind ?? 'card'], [rows]);
  const getItemKey = useCallback((i: number) => rows[i]?.key ?? i, [rows]);
  const virtualizer = useVirtualizer({
    count: rows.length,
    getScrollElement: () => list.current?.closest<HTMLElement>('[data-testid="parallax-list"]') ?? null,
    estimateSize,
    getItemKey,
    overscan: 2,
    scrollMargin,
    observeElementRect: laidOutRect,
    // the headers of the sections the first row on screen belongs to stay drawn, so that they stick
    rangeExtractor: (range) => {
      const drawn = new Set(defaultRangeExtractor(range));
      for (const section of rows[range.startIndex]?.sections ?? []) {
        const header = headerOf.get(section);
        if (header !== undefined) drawn.add(header);
      }
      return [...drawn].sort((a, b) => a - b);
    },
  });

  // the list's place in the scrolling area, below the job header: read when the header is laid
  // out anew, never on a draw of the list (that would lay the page out before its frame)
  useLayoutEffect(() => {
    const element = list.current;
    const area = element?.closest('[data-testid="parallax-list"]');
    if (!element || !area) return;
    const measure = () => {
      const margin = element.getBoundingClientRect().top - area.getBoundingClientRect().top + area.scrollTop;
      setScrollMargin((m) => (Math.abs(margin - m) >= 1 ? margin : m));
    };
    measure();
    if (typeof ResizeObserver === 'undefined' || !element.previousElementSibling) return;
    const observer = new ResizeObserver(measure);
    observer.observe(element.previousElementSibling);
    return () => observer.disconnect();
  }, []);

  const latest = useRef({ page, virtualizer, rows, filtered });
  latest.current = { page, virtualizer, rows, filtered };
  const actions = useMemo<RowActions>(() => {
    /** After the next frame, scroll until the section's end meets the list's end. */
    const scrollToEnd = (section: TimelineSection) =>
      requestAnimationFrame(() => {
        const { virtualizer: v, rows: all } = latest.current;
        const area = v.scrollElement;
        // by key: a row left undrawn by a new result holds the section it was made with
        const last = all.findLastIndex((r) => r.sections.some((s) => s.key === section.key));
        const end = v.measurementsCache[last]?.end;
        if (!area || end === undefined) return;
        area.scrollTo?.({ top: Math.max(0, end - area.clientHeight), behavior: 'smooth' });
      });
    const update = (section: TimelineSection, change: (s: SectionState) => SectionState) =>
      latest.current.page.store.update(section.key, change);
    return {
      toggleShowAll(section, scroll) {
        const { page: p, filtered: bloc } = latest.current;
        const next = !p.store.get(section, p.setting, p.now).showAllActivities;
        update(section, (s) => ({ ...s, showAllActivities: next }));
        bloc.add(new GroupHeaderUpdated(section.groupHeader.copyWith({ showAllActivities: next })));
        if (scroll) scrollToEnd(section);
      },
      toggleRollUp(section) {
        const { page: p, filtered: bloc } = latest.current;
        const next = !p.store.get(section, p.setting, p.now).rollUpActivities;
        update(section, (s) => ({ ...s, rollUpActivities: next }));
        bloc.add(new GroupHeaderUpdated(section.groupHeader.copyWith({ rollUpActivities: next })));
      },
      changeWindow(section, change) {
        update(section, (s) => ({ ...s, window: change(s.window) }));
        scrollToEnd(section);
      },
      setExpanded: (id, open) => latest.current.page.setExpanded(id, open),
    };
  }, []);

  const sticky = setting.showTasks && setting.isTaskSticky;
  const { nodes, end } = layOut(
    virtualizer
      .getVirtualItems()
      .map((item) => ({ index: item.index, start: item.start - scrollMargin, size: item.size })),
    rows,
    (row, index) => {
      const group =
        row.kind === 'header' && !row.section.isGroup && row.sections.length > 1 ? row.sections[0] : undefined;
      const groupHeader = group && headerOf.get(group);
      const stickAt =
        !sticky || row.kind !== 'header'
          ? undefined
          : row.section.isGroup
            ? { top: 0, zIndex: 3 }
            : {
                top: groupHeader === undefined ? 0 : (virtualizer.measurementsCache[groupHeader]?.size ?? 0),
                zIndex: 2,
              };
      return (
        <div
          key={row.key}
          data-index={index}
          ref={virtualizer.measureElement}
          style={stickAt && { position: 'sticky', top: stickAt.top, zIndex: stickAt.zIndex }}
        >
          <RowView
            row={row}
            setting={setting}
            actions={actions}
            expanded={row.kind === 'card' && page.expanded.has(row.activity.id)}
          />
        </div>
      );
    },
  );
  return (
    <div ref={list} style={{ paddingBottom: Math.max(0, virtualizer.getTotalSize() - end) }}>
      {nodes}
    </div>
  );
}

function JobHeader({ job }: { readonly job: Job }) {
  return (
    <Box sx={{ position: 'relative', px: 2, pb: 1.5, color: 'common.white' }}>
      <Typography component="h2" sx={{ fontSize: 26, fontWeight: 500, overflowWrap: 'anywhere' }}>
        {job.jobNumber}
      </Typography>
      <Typography sx={{ fontSize: 15, overflowWrap: 'anywhere' }}>{job.name}</Typography>
    </Box>
  );
}

function TimelinePageView({
  label,
  sections,
  engine,
  job,
  page,
  visited,
  onRefresh,
}: {
  readonly label: string;
  readonly sections: readonly TimelineSection[];
  readonly engine: StaggeredEngine<TimelineSection>;
  readonly job: Job;
  readonly page: PageContext;
  /** The page was shown: until then its sections are not drawn. */
  readonly visited: boolean;
  readonly onRefresh: () => void;
}) {
  return (
    <Box
      role="tabpanel"
      aria-label={label}
      sx={{ flex: '0 0 100%', width: '100%', height: '100%', scrollSnapAlign: 'start', overflow: 'hidden' }}
    >
      <ParallaxList
        bandHeight="25%"
        gap={12}
        onRefresh={onRefresh}
        bandBackground={(theme) => primaryDiagonalGradient(theme).background}
        scrollbarFadeMs={SCROLLBAR_FADE_MS}
      >
        <JobHeader job={job} />
        {!visited ? null : sections.length === 0 ? (
          <MessageCard title="No items found" detail="Please contact your administrator" />
        ) : (
          <TimelineRows sections={sections} engine={engine} page={page} />
        )}
        <Box sx={{ height: 16 }} />
      </ParallaxList>
    </Box>
  );
}

export function ActivitiesTimeline({ state }: { readonly state: FilteredActivitiesSuccess }) {
  const activitiesBloc = useBloc(ActivitiesBloc);
  const [currentPage, setCurrentPage] = useState(0);
  // the Completed page is drawn from its first visit on
  const [completedVisited, setCompletedVisited] = useState(false);
  if (currentPage === 1 && !completedVisited) setCompletedVisited(true);
  const pager = useRef<HTMLDivElement>(null);
  const store = useRef(new SectionStates()).current;
  // a changed setting starts every section afresh; the same values published again (after a
  // change of an activity, or a setting that could not be stored) keep them
  const shownSetting = useRef(state.setting);
  if (!shownSetting.current.sameAs(state.setting)) store.clear();
  shownSetting.current = state.setting;

  const current = useMemo(
    () => buildTimelineSections(state.groups, state.setting, TimelinePage.Current),
    [state.groups, state.setting],
  );
  const completed = useMemo(
    () => buildTimelineSections(state.groups, state.setting, TimelinePage.Completed),
    [state.groups, state.setting],
  );
  useLayoutEffect(() => {
    const engines = [state.currentStaggeredEngine, state.completedStaggeredEngine];
    state.currentStaggeredEngine.init(current);
    state.completedStaggeredEngine.init(completed);
    return () => {
      for (const e of engines) e.cancel();
    };
  }, [state, current, completed]);

  const [expanded, setExpandedIds] = useState<ReadonlySet<number>>(() => new Set());
  const setExpanded = (id: number, open: boolean) =>
    setExpandedIds((ids) => {
      const next = new Set(ids);
      if (open) next.add(id);
      else next.delete(id);
      return next;
    });
  const page: PageContext = { store, setting: state.setting, now: state.now, expanded, setExpanded };
  const onTabTapped = (index: number) => {
    const area = pager.current;
    area?.scrollTo?.({ left: index * area.clientWidth });
    setCurrentPage(index);
  };
  const onPageChanged = () => {
    const area = pager.current;
    if (!area || area.clientWidth === 0) return;
    const index = Math.round(area.scrollLeft / area.clientWidth);
    if (index !== currentPage) setCurrentPage(index);
  };

  return (
    <Box onPointerDown={dropFocusOutsideInputs} sx={{ display: 'flex', flexDirection: 'column', height: '100%' }}>
      <GradientTabs labels={TIMELINE_TABS} value={currentPage} onChange={onTabTapped} />
      <Box
        ref={pager}
        data-testid="timeline-pager"
        onScroll={onPageChanged}
        sx={{
          flex: 1,
          minHeight: 0,
          display: 'flex',
          overflowX: 'auto',
          overflowY: 'hidden',
          scrollSnapType: 'x mandatory',
          scrollbarWidth: 'none',
        }}
      >
        <TimelinePageView
          label={TIMELINE_TABS[0]}
          sections={current}
          engine={state.currentStaggeredEngine}
          job={state.job}
          page={page}
          visited
          onRefresh={() => activitiesBloc.add(new RefreshTaskActivitiesData())}
        />
        <TimelinePageView
          label={TIMELINE_TABS[1]}
          sections={completed}
          engine={state.completedStaggeredEngine}
          job={state.job}
          page={page}
          visited={completedVisited}
          onRefresh={() => activitiesBloc.add(new GetTaskActivitiesData())}
        />
      </Box>
    </Box>
  );
}
