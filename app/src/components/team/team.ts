// What the team pages share.

/** Members asked for per page of a team list. */
export const TEAM_PAGE_SIZE = 10;
