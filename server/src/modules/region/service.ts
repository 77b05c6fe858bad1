// What other modules may use of the regions: whether one exists, its name and its chain.
export { childPopulations, MAX_REGION_ID, regionExists, regionFullName, regionNameOf, regionPath } from './repository.ts';
