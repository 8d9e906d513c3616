// The fixed sample content of the team and personnel screens: nothing here comes from the store.

export const TeamSamples = Object.freeze({
  siteName: 'Northgate Processing Plant',
  shutdownName: 'Major Shutdown 2026',
  teamCode: 'MECH-A',
  supervisorLine: 'Supervisor: Dale Harrow',
  teamCount: '12',
  /** Rows of the team lists; every row is the same. */
  teamRows: 100,
  tileLabel: 'Scaffolder',
  /** Tiles of one shift's grid. */
  tilesPerShift: 5,
  onSiteCount: 42,
  mobeInCount: 6,
  demobeCount: 3,
  personName: 'Jordan Pike',
  personRole: 'Scaffolder',
  addTitle: 'Add Personnel',
});

const licences = 'HR, MR, Forklift (LF)';

/** The profile card's labels and values, in order. */
export const profileDetails: readonly (readonly [label: string, value: string])[] = [
  ['Organisation', 'Harrow Industrial Services'],
  ['SAP No', '20481736'],
  ['Qualifications', 'CPCCLSF2001A'],
  ['Licenses', licences],
  ['Accomodation', 'Karratha Village, Room 214'],
  ['Travel In', 'QF1826 PER 06:10 - KTA 08:05'],
  ['Mobe', 'Company charter bus'],
  ['Drivers License', 'Yes, expires 14 Aug 2028'],
  ['Role Title ', 'Advanced Scaffolder'],
  ['Person Role Codes', 'SCAF-ADV, WAH, CSE'],
  ['Licenses', licences],
  ['Licenses', licences],
  ['Licenses', licences],
];
