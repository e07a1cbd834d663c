import type {
  CaseRef,
  CourseTrack,
  EssayRef,
  FiguresModule,
  LabRef,
  Lesson,
  PageBlocks,
  StudioApi,
  StudioRecord,
} from '../types/studio';
import type { Question } from '../types/content';
import type { ConceptIndex } from './concepts';

/** What the editions module returns to the studio. */
export interface EditionsModule {
  gateway: () => string;
  metadata: (id: string) => unknown;
  provenance: (q: Question) => string;
}

/** What the workshop module returns to the studio. */
export interface WorkshopModule {
  draftLinks: () => string;
}

/** Everything the studio's views share, built once at installation. */
export interface Studio {
  api: StudioApi;
  tracks: CourseTrack[];
  lessons: Lesson[];
  byId: Map<string, Lesson>;
  labs: LabRef[];
  cases: CaseRef[];
  essays: EssayRef[];
  rec: StudioRecord;
  /** The concept index, built on first use (or when the page is idle after start-up). */
  index: () => ConceptIndex;
  blocks: PageBlocks;
  figures: FiguresModule | null;
  editions: EditionsModule | null;
  workshop: WorkshopModule | null;
  save: () => boolean;
  /** Whether the last write of the studio record was stored; status lines never claim more. */
  lastSaveOk: boolean;
}
