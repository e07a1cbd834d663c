import type { StudioApi, StudioHooks } from './studio';

declare global {
  /** Raw content tables, defined by the data scripts before the shell loads. */
  var CHAPTERS: unknown;
  var QUESTIONS: unknown;
  /** The English readings, when their data script loaded. */
  var STUDY_READINGS: unknown;
  /** Entry of the study studio module; absent when its script failed. */
  var installStudyStudio: ((api: StudioApi) => StudioHooks) | undefined;
  /** Called by the native host on the system back key; false lets the host leave. */
  var __handleBack: (() => boolean) | undefined;
}

export {};
