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
import {
  type MouseEvent,
  type ReactNode,
  useEffect,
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
  private readonly listeners = new Map<string, Set<() => void>>();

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

  update(key: string, change: (s: SectionState) => SectionState): void {
    const state = this.states.get(key);
    if (!state) return;
    this.states.set(key, change(state));
    for (const l of this.listeners.get(key) ?? []) l();
  }

  subscribe(key: string, listener: () => void): () => void {
    let set = this.listeners.get(key);
    if (!set) {
      set = new Set();
      this.listeners.set(key, set);
    }
    set.add(listener);
    return () => set.delete(listener);
  }

  clear(): void {
    this.states.clear();
  }
}

/** Redraws on every change of the section's state and returns the state. */
function useSectionState(
  store: SectionStates,
  section: TimelineSection,
  setting: ActivityTimelineFilterSetting,
  now: DateTime,
): SectionState {
  const [, setVersion] = useState(0);
  useEffect(() => store.subscribe(section.key, () => setVersion((v) => v + 1)), [store, section.key]);
  return store.get(section, setting, now);
}

interface PageContext {
  readonly store: SectionStates;
  /** The expanded cards, by activity id: a card drawn anew (its section moved) stays expanded. */
  readonly expanded: ReadonlySet<number>;
  readonly setExpanded: (id: number, expanded: boolean) => void;
  readonly setting: ActivityTimelineFilterSetting;
  readonly now: DateTime;
}

/** After the next frame, scroll the section's list until the section's end meets the list's end. */
function scrollToEnd(element: HTMLElement | null): void {
  requestAnimationFrame(() => {
    const area = element?.closest('[data-testid="parallax-list"]');
    if (!element || !(area instanceof HTMLElement)) return;
    const delta = element.getBoundingClientRect().bottom - area.getBoundingClientRect().bottom;
    area.scrollTo?.({ top: area.scrollTop + delta, behavior: 'smooth' });
  });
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

function SectionView({
  section,
  page,
  stickyTop,
}: {
  readonly section: TimelineSection;
  readonly page: PageContext;
  /** Where a task header sticks: below its group's header. */
  readonly stickyTop?: number;
}) {
  const { store, setting, now } = page;
  const filtered = useBloc(FilteredActivitiesBloc);
  const state = useSectionState(store, section, setting, now);
  const element = useRef<HTMLElement>(null);
  const groupHeaderRef = useRef<HTMLDivElement>(null);
  const [groupHeaderHeight, setGroupHeaderHeight] = useState(0);
  useLayoutEffect(() => {
    if (section.isGroup) setGroupHeaderHeight(groupHeaderRef.current?.offsetHeight ?? 0);
  });

  const split = splitSection(section.activities, {
    isViewRangeLimited: section.isViewRangeLimited,
    viewUpToDate: state.window.viewUpToDate,
    isShowingAllActivities: setting.isShowingAllActivities,
  });
  const toggleShowAll = () => {
    const next = !state.showAllActivities;
    store.update(section.key, (s) => ({ ...s, showAllActivities: next }));
    filtered.add(new GroupHeaderUpdated(section.groupHeader.copyWith({ showAllActivities: next })));
  };
  const toggleRollUp = () => {
    const next = !state.rollUpActivities;
    store.update(section.key, (s) => ({ ...s, rollUpActivities: next }));
    filtered.add(new GroupHeaderUpdated(section.groupHeader.copyWith({ rollUpActivities: next })));
  };
  const sticky = setting.isTaskSticky
    ? { top: section.isGroup ? 0 : (stickyTop ?? 0), zIndex: section.isGroup ? 3 : 2 }
    : undefined;
  const header = setting.showTasks && (
    <Box ref={groupHeaderRef} sx={sticky && { position: 'sticky', top: sticky.top, zIndex: sticky.zIndex }}>
      <GroupHeaderItem
        section={section}
        showAllActivities={state.showAllActivities}
        setting={setting}
        onToggleShowAllActivities={split.others.length > 0 ? toggleShowAll : undefined}
        onToggleRollupActivities={toggleRollUp}
      />
    </Box>
  );

  if (section.isGroup) {
    return (
      <Box component="section" ref={element} aria-label={section.groupHeader.name} sx={{ mb: 1 }}>
        {header}
        {section.children.map((child) => (
          <SectionView
            key={child.key}
            section={child}
            page={page}
            stickyTop={setting.showTasks && setting.isTaskSticky ? groupHeaderHeight : 0}
          />
        ))}
      </Box>
    );
  }

  const rolledUp = state.rollUpActivities && setting.rollUpActivities && setting.showTasks;
  const rows = state.showAllActivities ? [...split.shown, ...split.others] : split.shown;
  const chips = rolledUp
    ? undefined
    : chipRowOf(split, {
        showAllActivities: state.showAllActivities,
        isViewRangeIncremented: state.window.isViewRangeIncremented,
        isShowingAllActivities: setting.isShowingAllActivities,
        timeRange: setting.timeRange,
      });
  const changeWindow = (change: (w: ViewWindow) => ViewWindow) => {
    store.update(section.key, (s) => ({ ...s, window: change(s.window) }));
    scrollToEnd(element.current);
  };
  return (
    <Box component="section" ref={element} aria-label={section.groupHeader.name} sx={{ mb: 1 }}>
      {header}
      {!rolledUp &&
        rows.map((a) => (
          <ActivityListItem
            key={String(a.id)}
            activity={a}
            settings={setting}
            expanded={page.expanded.has(a.id)}
            onExpandedChange={(open) => page.setExpanded(a.id, open)}
          />
        ))}
      {chips && (
        <ChipRowView>
          <Chip
            sx={chipSx}
            label={chips.showAllChip}
            icon={state.showAllActivities ? <ExpandLessIcon /> : <ExpandMoreIcon />}
            onClick={() => {
              toggleShowAll();
              scrollToEnd(element.current);
            }}
          />
          {chips.windowChip && (
            <Chip
              sx={chipSx}
              label={chips.windowChip}
              icon={<AccessTimeIcon />}
              onClick={() => changeWindow(widenViewWindow)}
            />
          )}
          {chips.resetChip && (
            <Chip
              sx={chipSx}
              label="Reset view range"
              icon={<RestoreIcon />}
              onClick={() => changeWindow(resetViewWindow)}
            />
          )}
        </ChipRowView>
      )}
    </Box>
  );
}

/**
 * One place of a page: the section its reveal delivered. A new result brings a new engine whose
 * reveal starts after this draw; a place that showed a section shows the new one at once, so that
 * the list neither blanks out nor unmounts the section (its cards would lose what they hold).
 */
function Placeholder({
  engine,
  index,
  pending,
  page,
}: {
  readonly engine: StaggeredEngine<TimelineSection>;
  readonly index: number;
  /** The section this place is to show once its tick comes. */
  readonly pending: TimelineSection;
  readonly page: PageContext;
}) {
  const delivered = useSyncExternalStore(
    (listener) => engine.subscribe(index, listener),
    () => engine.sectionAt(index),
  );
  const shownBefore = useRef(false);
  const section = delivered ?? (shownBefore.current ? pending : undefined);
  if (section) shownBefore.current = true;
  if (!section) return <Box data-testid="section-placeholder" />;
  return <SectionView key={section.key} section={section} page={page} />;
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
          sections.map((section, i) => (
            // places, not sections: a place keeps what it showed while a new reveal comes
            // biome-ignore lint/suspicious/noArrayIndexKey: the index is the place
            <Placeholder key={i} engine={engine} index={i} pending={section} page={page} />
          ))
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
