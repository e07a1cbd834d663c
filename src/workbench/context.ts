import type { LabRecord } from '../types/labs';
import type { FiguresModule, Lesson, PageBlocks, StudioApi } from '../types/studio';

export interface CaseRecord {
  id: string;
  title: string;
  system: string;
  type: string;
  topic: string;
  lessons: string[];
  facts: string;
  brief: string;
  flow: string[];
  /** question, points, reference reasoning */
  tasks: [string, string[], string][];
  source: string;
  url?: string;
  edition?: string;
  refs?: string[];
  /** Marks per task, summing to 25. */
  marks?: number[];
}

export interface EssayRecord {
  id: string;
  title: string;
  theme: string;
  lesson: string;
  brief: string;
  prompts: string[];
  cues: string[];
  sample: string;
  rubric: string[];
  edition?: string;
  plate?: string;
  refs?: string[];
  recall?: string;
  /** A complete model essay: 摘要, 项目与职责, 方案与实施, 效果与反思. */
  model?: string[];
}

/** What the editions module lends the desk. */
export interface EditionRefs {
  references: (ids: readonly string[], label?: string) => string;
}

/** The workshop context the studio hands over. */
export interface WorkshopContext {
  api: StudioApi;
  labs: LabRecord[];
  cases: CaseRecord[];
  essays: EssayRecord[];
  byId: Map<string, Lesson>;
  attr: PageBlocks['attr'];
  link: PageBlocks['link'];
  head: PageBlocks['head'];
  heading: PageBlocks['heading'];
  row: PageBlocks['row'];
  figures: FiguresModule | null;
  recent: EditionRefs | null;
}
