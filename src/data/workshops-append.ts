// Publishes the two lists the modules read; later scripts append the edition material to them.
import { isObj } from '../common/values';

const table: unknown = globalThis.STUDY_WORKSHOPS;
Object.assign(globalThis, {
  STUDY_CASES: isObj(table) && Array.isArray(table.cases) ? table.cases : [],
  STUDY_ESSAYS: isObj(table) && Array.isArray(table.essays) ? table.essays : [],
});
