// What other parts of the server use from the keyword search.
export { containsPattern, indexGrams, normalise, searchTerms, termGrams } from './text';
export { planSearch, type SearchPlan } from './plan';
export { gatherMatches, SLICE, type Found, type GatherSteps } from './gather';
export { Matches } from './matches';
