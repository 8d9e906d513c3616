/*
 * Checks the figures behind the two job charts and a little of what they draw. teamGauge and
 * radialChartData are tested as plain functions with tables of input and expected values. The
 * rendered charts are then read back through their roles, data attributes and text.
 */
import { blueGrey, green, lightBlue, orange, red } from '@mui/material/colors';
import { afterEach, describe, expect, it } from 'vitest';
import { ActivityStatus } from '../../model/enums/activity_status_enum';
import { TeamProgress } from '../../model/team_progress_model';
import { byRole, cleanup, hasText, render } from '../shared/screen_test_support';
import { linearJobChart, RadialChart, radialChartData, teamGauge } from './job_charts';

afterEach(cleanup);

// counts: completed, cancelled, unstarted, in progress, in pause or delay
const progress = (...counts: (number | null)[]) =>
  new TeamProgress(1, 'Mechanical', counts[0], counts[1], counts[2], counts[3], counts[4]);

describe('the team gauge', () => {
  // In the mix of 10 activities, started is 2 + 1 + 1 and done is 2 + 2, so both come to 40 from
  // different counts, while the marker is 2 + 1, or 30.
  it.each([
    ['one completed activity', progress(1, 0, 0, 0, 0), { started: 100, done: 100, progressMarker: 100, total: 1 }],
    ['a mix', progress(2, 2, 4, 1, 1), { started: 40, done: 40, progressMarker: 30, total: 10 }],
    ['all counts 0', progress(0, 0, 0, 0, 0), { started: 0, done: 0, progressMarker: 0, total: 0 }],
    ['absent counts as 0', progress(1, null, 1, null, null), { started: 50, done: 50, progressMarker: 50, total: 2 }],
  ])('%s', (_case, team, expected) => {
    expect(teamGauge(team)).toEqual(expected);
  });

  it('draws the ranges and the green marker at the positions, without failing on an empty team', () => {
    render(
      <>
        {linearJobChart(progress(1, 0, 0, 0, 0))}
        {linearJobChart(new TeamProgress(2, 'Empty', 0, 0, 0, 0, 0))}
      </>,
    );
    const gauge = byRole('img', 'Mechanical progress');
    // Data attributes come back as strings, hence '100' and not 100.
    expect([gauge.dataset.started, gauge.dataset.done, gauge.dataset.marker]).toEqual(['100', '100', '100']);
    expect(byRole('img', 'Empty progress').dataset.started).toBe('0');
    for (const label of ['0%', '25%', '50%', '75%', '100%']) expect(gauge.textContent).toContain(label);
  });
});

describe('the doughnut', () => {
  // The finished slice has the same green in every row; the status colours only the rest. The rows
  // for 99 and 100 sit on either side of the point where the rest becomes 0.
  it.each([
    [40, ActivityStatus.Completed, 60, green[400]],
    [40, ActivityStatus.Cancelled, 60, red[300]],
    [0, ActivityStatus.NotStarted, 100, blueGrey[400]],
    [55, ActivityStatus.InPause, 45, orange[400]],
    [99, ActivityStatus.InProgress, 1, lightBlue[500]],
    [100, ActivityStatus.Completed, 0, green[400]],
  ])('%i%% %s leaves %i unfinished', (percent, status, unfinished, colour) => {
    const [done, rest] = radialChartData(percent, status);
    expect(done).toMatchObject({ x: 'Progress', y: percent, color: green.A400 });
    expect(rest).toMatchObject({ x: 'Unfinished', y: unfinished, color: colour });
  });

  it('shows the percentage in its hole', () => {
    render(<RadialChart progress={37} status={ActivityStatus.InProgress} />);
    expect(hasText('37%')).toBe(true);
  });
});
