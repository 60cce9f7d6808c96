import { useEffect } from 'react';
import { analyticsService, type AnalyticsParams } from '../../platform/analytics/analytics';
import { currentRestUserId } from '../signed_in_user';

/** Longest text value the analytics service keeps; longer texts are cut. */
export const MAX_PARAM_TEXT_LENGTH = 100;
/** Longest event name; the name helpers cut longer names to it. */
export const MAX_EVENT_NAME_LENGTH = 40;

/** The usual text of a value: lists as "[a, b]", maps as "{k: v}", everything else as String() does. */
function textForm(value: unknown): string {
  if (Array.isArray(value)) return `[${value.map(textForm).join(', ')}]`;
  if (value instanceof Map) {
    return `{${[...value].map(([k, v]) => `${textForm(k)}: ${textForm(v)}`).join(', ')}}`;
  }
  if (value !== null && typeof value === 'object' && Object.getPrototypeOf(value) === Object.prototype) {
    return `{${Object.entries(value).map(([k, v]) => `${k}: ${textForm(v)}`).join(', ')}}`;
  }
  return String(value);
}

/** Turns one parameter value into what the analytics service is sent. */
export function analyticsValue(value: unknown): string | number {
  if (typeof value === 'number') return value;
  const text = textForm(value);
  return text.length > MAX_PARAM_TEXT_LENGTH ? text.substring(0, MAX_PARAM_TEXT_LENGTH) : text;
}

/**
 * Logs one analytics event. Adds "user" (the signed-in person's REST user id, never their e-mail
 * address, or "unset") unless the caller gave one,
 * drops parameters without a value (the caller's map is changed in place), and never waits for or
 * fails because of the analytics service.
 */
export function logFirebaseEvent(eventName: string, parameters?: Record<string, unknown> | null): void {
  const params = parameters ?? {};
  if (!Object.prototype.hasOwnProperty.call(params, 'user')) {
    const id = currentRestUserId();
    params.user = id === '' ? 'unset' : id;
  }
  for (const key of Object.keys(params)) {
    if (params[key] === null || params[key] === undefined) delete params[key];
  }
  const sent: AnalyticsParams = {};
  for (const [key, value] of Object.entries(params)) sent[key] = analyticsValue(value);
  try {
    analyticsService()
      .logEvent(eventName, sent)
      .catch(() => undefined);
  } catch {
    // An analytics failure must never reach the action that logged it.
  }
}

/** The "screen_view" event of a page, logged once when the page mounts. */
export function useScreenView(routeName: string): void {
  // The name of a mounted page does not change; the event belongs to the mount.
  useEffect(() => logFirebaseEvent('screen_view', { screen_name: routeName }), []); // eslint-disable-line react-hooks/exhaustive-deps
}

/** What starts an action. */
export type ActionTrigger =
  | 'ON_TAP'
  | 'ON_LONG_PRESS'
  | 'ON_LOAD'
  | 'ON_PAGE_LOAD'
  | 'ON_PULL'
  | 'CALLBACK';

/** The steps an action logs before running them. */
export type ActionStep =
  | 'navigate_to'
  | 'navigate_back'
  | 'backend_call'
  | 'show_snack_bar'
  | 'update_app_state'
  | 'update_widget_state'
  | 'custom_action'
  | 'bottom_sheet'
  | 'alert_dialog'
  | 'auth'
  | 'share'
  | 'ad_mob'
  | 'launch_u_r_l'
  | 'validate_form'
  | 'wait__delay'
  | 'store_media_for_upload'
  | 'clear_text_fields'
  | 'copy_to_clipboard'
  | 'send_email'
  | 'drawer'
  | 'close_dialog,_drawer,_etc';

function eventName(parts: string[]): string {
  return parts.join('_').substring(0, MAX_EVENT_NAME_LENGTH);
}

/** An action's event name: page or component, control, trigger ("USER_LIST_PAGE_Container_a1psj4c9_ON_TAP"). */
export function actionEventName(owner: string, control: string, trigger: ActionTrigger): string {
  return eventName([owner, control, trigger]);
}

/** A step's event name: control kind or name, then the step ("Button_backend_call"). */
export function stepEventName(control: string, step: ActionStep): string {
  return eventName([control, step]);
}
