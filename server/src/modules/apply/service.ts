// What other modules may use of the applications: the ones waiting for a decision, and deciding
// them (the operator's commands, which grant what an approved application asks for).
export { decideApplication, decideStore, DECISION, filedApplications, filedStores, type AgeApply, type Decision } from './repository.ts';
export type { AgeStore } from './schema.ts';
