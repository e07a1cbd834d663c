/** One slider: id, label, min, max, step, default, unit. */
export type Knob = [string, string, number, number, number, number, string];

/** A named set of knob values, in knob order. */
export type Preset = [string, number[]];

/** What a lab model shows for one set of knob values. */
export interface LabModel {
  /** value (formatted), unit, label */
  metrics: [string, string, string][];
  bars?: [string, number][];
  unit?: string;
  nodes?: { name: string; read: boolean; write: boolean }[];
  math: string;
  note: string;
}

export interface LabRecord {
  id: string;
  title: string;
  short: string;
  tag: string;
  lesson: string;
  lead: string;
  assumption: string;
  knobs: Knob[];
  presets: Preset[];
  compute: (values: Record<string, number>) => LabModel;
}
