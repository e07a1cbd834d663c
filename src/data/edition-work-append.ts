// Runs right after the edition work table: completes each edition case and essay and appends it.
import { isObj } from '../common/values';

/** Where an edition case's material comes from. */
const EDITION_SOURCE = '题意取自考后回忆。场景参数、小问、图解与自评要点由本应用编写。';

const work: unknown = globalThis.STUDY_EDITION_WORK;
const editions: unknown = globalThis.EXAM_EDITIONS;
const cases: unknown = globalThis.STUDY_CASES;
const essays: unknown = globalThis.STUDY_ESSAYS;

function editionName(id: unknown): string {
  if (isObj(editions) && Array.isArray(editions.editions)) {
    for (const e of editions.editions as unknown[]) {
      if (isObj(e) && e.id === id && typeof e.name === 'string') {
        return e.name;
      }
    }
  }
  return '';
}

if (isObj(work)) {
  if (Array.isArray(work.cases) && Array.isArray(cases)) {
    for (const c of work.cases as unknown[]) {
      if (isObj(c)) {
        (cases as unknown[]).push({
          ...c,
          type: `${editionName(c.edition)} · 考点改编案例`,
          source: EDITION_SOURCE,
        });
      }
    }
  }
  if (Array.isArray(work.essays) && Array.isArray(essays)) {
    for (const e of work.essays as unknown[]) {
      if (isObj(e)) {
        (essays as unknown[]).push({ ...e });
      }
    }
  }
}
