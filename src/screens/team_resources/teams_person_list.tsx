// The "Team Members" tab: three sample counters over a band, and the people list with its search.
import CancelIcon from '@mui/icons-material/Cancel';
import FlightLandIcon from '@mui/icons-material/FlightLand';
import FlightTakeoffIcon from '@mui/icons-material/FlightTakeoff';
import GroupIcon from '@mui/icons-material/Group';
import SearchIcon from '@mui/icons-material/Search';
import Avatar from '@mui/material/Avatar';
import Badge from '@mui/material/Badge';
import Box from '@mui/material/Box';
import Card from '@mui/material/Card';
import CardActionArea from '@mui/material/CardActionArea';
import IconButton from '@mui/material/IconButton';
import InputBase from '@mui/material/InputBase';
import Typography from '@mui/material/Typography';
import { green, red } from '@mui/material/colors';
import { useEffect, useState, useSyncExternalStore } from 'react';
import { useNavigator } from '../../platform/navigator/navigator_view';
import { type PeopleDirectory, peopleDirectory, type UserDetails } from '../../services/people_list';
import { ParallaxList } from '../jobs/parallax_list';
import type { AppIcon } from '../navigation/navigation';
import { NEW_HANDOVER_ROUTE, TEAM_PERSON_ROUTE, waitAfterPull } from './team_list';
import { TeamSamples } from './team_samples';

/**
 * One column of the band. The badge is a colour for sx, either a theme path such as "primary.main"
 * or a plain colour value.
 */
interface Counter {
  readonly label: string;
  readonly icon: AppIcon;
  readonly count: number;
  readonly badge: string;
}

/**
 * The directory feeds the list alone. The counters are fixed samples (42, 6 and 3) and do not
 * follow the number of people loaded.
 */
export function TeamsPersonListComponent({ directory = peopleDirectory }: { readonly directory?: PeopleDirectory }) {
  // Labels serve as React keys below, so they must differ from each other.
  const counters: readonly Counter[] = [
    { label: 'On Site', icon: GroupIcon, count: TeamSamples.onSiteCount, badge: 'primary.main' },
    { label: 'Mobe In', icon: FlightLandIcon, count: TeamSamples.mobeInCount, badge: green.A700 },
    { label: 'Demobe', icon: FlightTakeoffIcon, count: TeamSamples.demobeCount, badge: red.A700 },
  ];
  // The band keeps its height of 35 % of the window's width, 140 px at 400 px, and the list takes
  // what is left. Without minHeight 0 the list's box could not shrink below its content and would
  // outgrow the page.
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', height: '100%' }}>
      <Box
        sx={(theme) => ({
          height: '35vw',
          flexShrink: 0,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'space-around',
          color: 'common.white',
          background: `linear-gradient(to bottom, ${theme.palette.primary.main}, ${theme.palette.primary.light})`,
        })}
      >
        {counters.map(({ label, icon: Icon, count, badge }) => (
          <Box key={label} sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 1 }}>
            <Badge
              badgeContent={count}
              max={999}
              // outlined: the first badge has the band's own colour
              slotProps={{
                badge: { sx: { bgcolor: badge, color: 'common.white', border: 1, borderColor: 'common.white' } },
              }}
            >
              <Icon sx={{ fontSize: 36 }} />
            </Badge>
            <Typography variant="body2">{label}</Typography>
          </Box>
        ))}
      </Box>
      <Box sx={{ flex: 1, minHeight: 0 }}>
        <TeamListItem directory={directory} />
      </Box>
    </Box>
  );
}

/**
 * The people list: fetched again each time the view is made. While the search text or its result is
 * not empty the result shows (a text that matches nothing shows no one), else the whole list.
 */
export function TeamListItem({ directory = peopleDirectory }: { readonly directory?: PeopleDirectory }) {
  const navigator = useNavigator();
  const [text, setText] = useState('');
  // The lists are read straight from the directory while rendering; this number only tells React
  // that they changed. A change that notifies but leaves the number as it was would not redraw the
  // view. The subscribe function is handed over bare, so it must work without being called on the
  // directory, and it must stay the same function or React subscribes anew.
  useSyncExternalStore(directory.subscribe, () => directory.changes);
  // Runs when the view is made or given another directory, not on typing. The directory's present
  // list stays on show until the request answers.
  useEffect(() => {
    void directory.refresh();
  }, [directory]);

  // The text lives in this view and the result in the directory, so both are set together. The
  // clear button comes through here with '', which empties the field and brings back the whole
  // list.
  const search = (next: string) => {
    setText(next);
    directory.search(next);
  };
  // The text has to count as well as the result: "zz" matches no one, and by the result alone the
  // whole list would come back as if it had matched.
  const showResult = directory.searchResult.length > 0 || text !== '';
  const people = showResult ? directory.searchResult : directory.people;
  // The route follows the kind of list on show, not the person: push is given the route's name and
  // nothing about the row.
  const route = showResult ? NEW_HANDOVER_ROUTE : TEAM_PERSON_ROUTE;

  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', height: '100%' }}>
      <Card sx={{ display: 'flex', alignItems: 'center', m: 1, pl: 1.5, flexShrink: 0 }}>
        <SearchIcon color="action" />
        <InputBase
          value={text}
          onChange={(e) => search(e.target.value)}
          placeholder="Search"
          inputProps={{ 'aria-label': 'Search' }}
          sx={{ flex: 1, mx: 1 }}
        />
        <IconButton aria-label="Clear the search" onClick={() => search('')} sx={{ width: 48, height: 48 }}>
          <CancelIcon />
        </IconButton>
      </Card>
      <Box sx={{ flex: 1, minHeight: 0 }}>
        <ParallaxList bandHeight={0} gap={0} onRefresh={() => void waitAfterPull()}>
          <Box role="list" aria-label="People" sx={{ px: 1, pb: 2 }}>
            {people.map((person, index) => (
              // biome-ignore lint/suspicious/noArrayIndexKey: outside data may repeat a person; rows hold no state
              <PersonRow key={index} person={person} onOpen={() => void navigator.push(route)} />
            ))}
          </Box>
        </ParallaxList>
      </Box>
    </Box>
  );
}

/**
 * Must stay without state of its own: rows are keyed by index, so after a search any state would
 * remain at its position and pass to another person.
 */
function PersonRow({ person, onOpen }: { readonly person: UserDetails; readonly onOpen: () => void }) {
  return (
    <Card role="listitem" sx={{ mb: 1 }}>
      <CardActionArea onClick={onOpen} sx={{ display: 'flex', justifyContent: 'flex-start', gap: 2, p: 1.5 }}>
        {/* empty: no picture and no initials */}
        <Avatar>
          <span />
        </Avatar>
        <Typography>{`${person.name} ${person.username}`}</Typography>
      </CardActionArea>
    </Card>
  );
}
