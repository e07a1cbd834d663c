/** Question types of the bank. */
export type QuestionType = 'single' | 'judge' | 'qa';

/** Study tiers: 1 core, 2 regular, 3 extended. */
export type Tier = 1 | 2 | 3;

/** A normalised chapter entry. */
export interface Chapter {
  id: number;
  name: string;
}

/** A normalised bank question; created once at start-up and never modified. */
export interface Question {
  readonly id: string;
  readonly chapterId: number;
  readonly chapter: string;
  readonly tier: Tier;
  readonly type: QuestionType;
  readonly stem: string;
  readonly options: readonly string[];
  /** Option index (−1 when missing) for single and judge; the key points text for qa. */
  readonly answer: number | string;
  readonly explanation: string;
  readonly tags: readonly string[];
}

/** A raw question record as the content files hold it (authoring form). */
export interface RawQuestion {
  id: string;
  chapterId: number;
  chapter: string;
  tier: number;
  type: QuestionType;
  stem: string;
  options: string[];
  answer: number | string;
  explanation: string;
  tags: string[];
}

/** A raw chapter entry of the content table. */
export interface RawChapter {
  id: number;
  name: string;
}
