// The two small progress views of the jobs family: a team's gauge on the job card and the doughnut of
// the activity group headers.
import Box from '@mui/material/Box';
import Paper from '@mui/material/Paper';
import Typography from '@mui/material/Typography';
import { blueGrey, green, lightBlue, orange, red } from '@mui/material/colors';
import type { ReactNode } from 'react';
import { ActivityStatus } from '../../model/enums/activity_status_enum';
import type { TeamProgress } from '../../model/team_progress_model';

/** One slice of the doughnut. */
export interface ChartData {
  readonly x: string;
  readonly y: number;
  readonly text: string;
  readonly color: string;
}

/** The gauge's positions, each a percentage of the team's activities. */
export interface TeamGauge {
  /**
   * Completed, in progress and paused activities; cancelled ones do not count as started.
   */
  readonly started: number;
  /**
   * Completed and cancelled activities, so a cancelled one counts as done without ever counting as
   * started.
   */
  readonly done: number;
  /**
   * Completed and in progress activities, leaving out the paused ones.
   */
  readonly progressMarker: number;
  /**
   * A plain count of activities, unlike the three percentages above.
   */
  readonly total: number;
}

/**
 * A count the server left out counts as 0, and with no activities at all every position is 0, so
 * the gauge is drawn empty rather than from divisions by zero.
 */
export function teamGauge(team: TeamProgress): TeamGauge {
  const completed = team.totalCompleted ?? 0;
  const cancelled = team.totalCancelled ?? 0;
  const inProgress = team.totalInProgress ?? 0;
  const inPause = team.totalInPauseDelay ?? 0;
  const unStarted = team.totalUnStarted ?? 0;
  const total = completed + cancelled + inProgress + inPause + unStarted;
  // The result is not rounded: 1 of 8 gives 12.5. The check on total also covers a team whose
  // counts are all absent.
  const percent = (count: number) => (total > 0 ? (count * 100) / total : 0);
  // The shares overlap, since completed activities are part of all three, so they must not be
  // added up. With 2 completed, 2 cancelled, 4 unstarted, 1 in progress and 1 paused, they are 40,
  // 40 and 30 of a total of 10.
  return {
    started: percent(completed + inProgress + inPause),
    done: percent(completed + cancelled),
    progressMarker: percent(completed + inProgress),
    total,
  };
}

const LABELS = [0, 25, 50, 75, 100];
const WIDTH = 300;
const TRACK_Y = 20;
/**
 * Maps 0 to 100 percent onto 10 to 290 in the viewBox, so 50 lands at 150. The margin of 10 on
 * each side leaves room for half a marker, which is 5 wide, and for the centred end labels.
 */
const x = (percent: number) => 10 + (percent * (WIDTH - 20)) / 100;

/**
 * A triangle pointing down at the track: its base lies at y 8 and its tip at y 16, 4 units above
 * the track's upper edge at 20.
 */
function marker(percent: number, color: string, label: string): ReactNode {
  const at = x(percent);
  return (
    <polygon
      key={label}
      aria-label={label}
      points={`${at - 5},${TRACK_Y - 12} ${at + 5},${TRACK_Y - 12} ${at},${TRACK_Y - 4}`}
      fill={color}
      style={{ animation: 'job-chart-ease-in 1000ms ease-in' }}
    />
  );
}

/** The gauge of one team's progress. */
export function linearJobChart(team: TeamProgress): ReactNode {
  const gauge = teamGauge(team);
  // Gradient ids are looked up in the whole page, so the team's id keeps the gauges of several
  // teams from referring to each other's gradients.
  const id = `team-${team.id}`;
  // Ticks halfway between the labels, at 12.5, 37.5, 62.5 and 87.5, drawn only for more than one
  // activity. The last label is dropped first, as it would give a tick at 112.5, beyond the track.
  const minorTicks = gauge.total > 1 ? LABELS.slice(0, -1).map((p) => p + 12.5) : [];
  return (
    <Box
      sx={{
        '@keyframes job-chart-ease-in': { from: { opacity: 0 }, to: { opacity: 1 } },
        '@keyframes job-chart-grow': { from: { transform: 'scaleX(0)' }, to: { transform: 'scaleX(1)' } },
        // the ranges and the axis grow from the left when first drawn
        '& .job-chart-drawn': {
          transformBox: 'view-box',
          transformOrigin: 'left',
          animation: 'job-chart-grow 600ms ease-out',
        },
      }}
    >
      <svg
        role="img"
        aria-label={`${team.name} progress`}
        data-started={gauge.started}
        data-done={gauge.done}
        data-marker={gauge.progressMarker}
        viewBox={`0 0 ${WIDTH} 48`}
        width="100%"
        height={48}
      >
        <defs>
          <linearGradient id={`${id}-started`}>
            <stop offset="0" stopColor={lightBlue[800]} />
            <stop offset="1" stopColor={lightBlue[600]} />
          </linearGradient>
          <linearGradient id={`${id}-unstarted`}>
            <stop offset="0" stopColor={blueGrey[500]} />
            <stop offset="1" stopColor={blueGrey[300]} />
          </linearGradient>
          <linearGradient id={`${id}-done`}>
            <stop offset="0" stopColor={green[700]} />
            <stop offset="1" stopColor={green.A400} />
          </linearGradient>
        </defs>
        <g className="job-chart-drawn">
          <rect x={x(0)} y={TRACK_Y} width={x(gauge.started) - x(0)} height={8} fill={`url(#${id}-started)`} />
          <rect
            x={x(gauge.started)}
            y={TRACK_Y}
            width={x(100) - x(gauge.started)}
            height={8}
            fill={`url(#${id}-unstarted)`}
          />
          {/* 5 units thick at its start, growing to 8 */}
          <polygon
            points={`${x(0)},${TRACK_Y + 1.5} ${x(gauge.done)},${TRACK_Y} ${x(gauge.done)},${TRACK_Y + 8} ${x(0)},${TRACK_Y + 6.5}`}
            fill={`url(#${id}-done)`}
          />
          {LABELS.map((p) => (
            <g key={p}>
              <line x1={x(p)} x2={x(p)} y1={TRACK_Y + 9} y2={TRACK_Y + 14} stroke={blueGrey[400]} />
              <text x={x(p)} y={TRACK_Y + 26} fontSize={9} textAnchor="middle" fill={blueGrey[600]}>
                {`${p}%`}
              </text>
            </g>
          ))}
          {minorTicks.map((p) => (
            <line key={p} x1={x(p)} x2={x(p)} y1={TRACK_Y + 9} y2={TRACK_Y + 12} stroke={blueGrey[300]} />
          ))}
        </g>
        {marker(100, red.A400, 'end marker')}
        {marker(gauge.progressMarker, green.A400, 'progress marker')}
      </svg>
    </Box>
  );
}

/**
 * Colours the unfinished slice. In progress has no line of its own: it takes the last return, as
 * does a status not listed here.
 */
function unfinishedColor(status: ActivityStatus): string {
  if (status === ActivityStatus.Completed) return green[400];
  if (status === ActivityStatus.Cancelled) return red[300];
  if (status === ActivityStatus.NotStarted) return blueGrey[400];
  if (status === ActivityStatus.InPause) return orange[400];
  return lightBlue[500];
}

/** The two slices of the doughnut. */
export function radialChartData(progress: number, status: ActivityStatus): ChartData[] {
  // From just above 99 the rest is 0, so 99.5 leaves no sliver and a value over 100 cannot make
  // the slice negative. Exactly 99 still leaves 1.
  const unfinished = progress > 99 ? 0 : 100 - progress;
  return [
    { x: 'Progress', y: progress, text: `${progress}%`, color: green.A400 },
    { x: 'Unfinished', y: unfinished, text: `${unfinished}%`, color: unfinishedColor(status) },
  ];
}

const RADIUS = 16;
/**
 * The length of the whole ring, about 100.5 units; the slices are cut from it as dashes.
 */
const CIRCUMFERENCE = 2 * Math.PI * RADIUS;

/** The progress doughnut, 62 by 42 units. */
export function RadialChart({ progress, status }: { readonly progress: number; readonly status: ActivityStatus }) {
  const slices = radialChartData(progress, status);
  // The slices are drawn as shares of this sum. It is 100 up to a progress of 99; above that it
  // equals the progress itself, so the first slice fills the ring.
  const sum = slices.reduce((s, slice) => s + slice.y, 0);
  // Ring length already used by earlier slices. The map below changes it, so the slices must be
  // drawn in their order.
  let offset = 0;
  return (
    <Box role="img" aria-label={`${progress}%`} sx={{ position: 'relative', width: 62, height: 42 }}>
      <svg width={62} height={42} viewBox="0 0 62 42" aria-hidden="true">
        <g transform="rotate(-90 31 21)">
          {slices.map((slice) => {
            // For a progress of 40 this is 0.4 of the ring, about 40.2 units, and the unfinished
            // slice gets the remaining 60.3.
            const length = sum > 0 ? (slice.y / sum) * CIRCUMFERENCE : 0;
            // Each slice is a full circle whose dash pattern shows one dash of the slice's length
            // and a gap for the rest. The negative offset moves the dash forward to where the
            // previous slice ended, and the group's rotation by -90 degrees puts the start at the
            // top instead of at the right.
            const circle = (
              <circle
                key={slice.x}
                data-slice={slice.x}
                data-value={slice.y}
                cx={31}
                cy={21}
                r={RADIUS}
                fill="none"
                stroke={slice.color}
                strokeWidth={5}
                strokeDasharray={`${length} ${CIRCUMFERENCE - length}`}
                strokeDashoffset={-offset}
              />
            );
            // Advanced only after the circle has taken its offset, so the first slice starts at 0
            // and the second at the end of the first.
            offset += length;
            return circle;
          })}
        </g>
      </svg>
      <Paper
        elevation={2}
        sx={{
          position: 'absolute',
          top: '50%',
          left: '50%',
          transform: 'translate(-50%, -50%)',
          width: 26,
          height: 26,
          borderRadius: '50%',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        <Typography sx={{ fontSize: 8, fontWeight: 'bold' }}>{`${progress}%`}</Typography>
      </Paper>
    </Box>
  );
}
