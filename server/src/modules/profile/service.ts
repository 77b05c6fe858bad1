// What other modules may use of the profile: the standings (VIP, promoter), whether one is
// held, and starting, extending or ending one.
export { endStanding, grantStanding, standingUntil, startStanding } from './repository.ts';
export { addYears, holds, type Standing } from './standing.ts';
