import type { Action, View } from '../types/state';
import type { StudioHooks } from '../types/studio';

/** View name → view function. Filled while loading and at start-up, then fixed. */
export const VIEWS: Record<string, View> = {};
/** Action name → tap handler. */
export const ACTIONS: Record<string, Action> = {};
/** Action name → change handler (drop-downs); taps never reach these. */
export const CHANGE_ACTIONS: Record<string, Action> = {};

/** Registers views; a later registration of the same name replaces the earlier one. */
export function registerViews(views: Record<string, View>): void {
  Object.assign(VIEWS, views);
}

export function registerActions(actions: Record<string, Action>): void {
  Object.assign(ACTIONS, actions);
}

export function registerChangeActions(actions: Record<string, Action>): void {
  Object.assign(CHANGE_ACTIONS, actions);
}

/** The installed studio's hooks, or null without a studio. */
export const studio: { hooks: StudioHooks | null } = { hooks: null };
