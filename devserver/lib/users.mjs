// The sample users of both identity providers and the account host, one for each road through the sign-in checks.

const APP_ROLE = 'Veltrum.User';
const DEV_ROLE = 'Veltrum.Dev';

const WRITER_PERMISSIONS = ['Jobs.Read', 'Activity.Write', 'Note.Delete', 'Attachment.Write', 'Handover.Write'];

/**
 * `person` false: the instance server has no person record for the user (its person check answers id 0).
 * `role` a text or a list, absent for the user without the role; `staffid` absent for the user without one.
 * `shiftPattern`: the name of the shifts the user works (absent: every shift), so that two users who supervise
 * the same teams work different shifts of them.
 */
export const DEFAULT_USERS = [
  {
    username: 'alex',
    password: 'alex-field-1',
    note: 'admitted field user (role as a text)',
    name: 'Alex Morgan',
    given_name: 'Alex',
    family_name: 'Morgan',
    staffid: 'ST-1001',
    role: APP_ROLE,
    permissions: WRITER_PERMISSIONS,
    person: true,
    shiftPattern: 'Day',
  },
  {
    username: 'dev',
    password: 'dev-field-1',
    note: 'developer (role list with Veltrum.Dev)',
    name: 'Dana Evans',
    given_name: 'Dana',
    family_name: 'Evans',
    staffid: 'ST-1002',
    role: [APP_ROLE, DEV_ROLE],
    permissions: ['Jobs.Restore', 'Activity.Restore', 'Note.Restore', 'Attachment.Write', 'Handover.Write'],
    person: true,
    shiftPattern: 'Night',
  },
  {
    username: 'nostaff',
    password: 'nostaff-field-1',
    note: 'no "staffid" claim: Access Pending',
    name: 'Noor Stafford',
    given_name: 'Noor',
    family_name: 'Stafford',
    role: APP_ROLE,
    permissions: WRITER_PERMISSIONS,
    person: true,
  },
  {
    username: 'norole',
    password: 'norole-field-1',
    note: 'no Veltrum.User role and no Jobs.Read permission: No Access',
    name: 'Nico Rollins',
    given_name: 'Nico',
    family_name: 'Rollins',
    staffid: 'ST-1004',
    permissions: ['Reports.Read'],
    person: true,
  },
  {
    username: 'noperson',
    password: 'noperson-field-1',
    note: 'no person record on the instance server: Access Pending',
    name: 'Nina Persson',
    given_name: 'Nina',
    family_name: 'Persson',
    staffid: 'ST-1005',
    role: APP_ROLE,
    permissions: WRITER_PERMISSIONS,
    person: false,
  },
];

export const EMAIL_DOMAIN = 'veltrum.test';

/** Fills what each user needs everywhere: e-mail, person id, and a copy the stand-ins may change. */
export function prepareUsers(users = DEFAULT_USERS) {
  const seen = new Set();
  return users.map((u, i) => {
    if (!u.username || !u.password) throw new TypeError('every sample user needs a username and a password');
    if (seen.has(u.username)) throw new TypeError(`sample user "${u.username}" is listed twice`);
    seen.add(u.username);
    return {
      permissions: [],
      person: true,
      ...u,
      email: u.email ?? `${u.username}@${EMAIL_DOMAIN}`,
      personId: u.personId ?? 5001 + i,
      organisation: u.organisation ?? 'Veltrum Field Services',
      deleted: false,
    };
  });
}

/** The user-information claims: "role" only when the user has one, "staffid" only when set. */
export function userClaims(user) {
  const claims = {
    sub: user.username,
    email: user.email,
    email_verified: true,
    name: user.name,
    given_name: user.given_name,
    family_name: user.family_name,
    preferred_username: user.username,
  };
  if (user.staffid !== undefined) claims.staffid = user.staffid;
  if (user.role !== undefined) claims.role = user.role;
  return claims;
}
