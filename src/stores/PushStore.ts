import { makeAutoObservable } from 'mobx';

import { UMPushUtil, type PushPayloadForm, type PushSubscription } from '../platform/UMPushUtil';

/** What an opened push message names: `m` the kind ("news", "image", "video", "special"). */
export interface PushParams {
  m?: string;
  id?: string | number;
  title?: string;
  url?: string;
}

const isFields = (v: unknown): v is Record<string, unknown> =>
  typeof v === 'object' && v !== null && !Array.isArray(v);

// Only the fields the app reads, each of its own type; anything else is dropped.
function readParams(fields: Record<string, unknown>): PushParams {
  const params: PushParams = {};
  const { m, id, title, url } = fields;
  if (typeof m === 'string') params.m = m;
  if (typeof id === 'string' || typeof id === 'number') params.id = id;
  if (typeof title === 'string') params.title = title;
  if (typeof url === 'string') params.url = url;
  return params;
}

/**
 * The parameters of a push event, or undefined when it carries none: the
 * Android form holds them as JSON text in `extra`, the iOS form is the record.
 */
export function pushParamsFromEvent(
  event: unknown,
  form: PushPayloadForm = UMPushUtil.payloadForm,
): PushParams | undefined {
  if (!isFields(event)) return undefined;
  if (form === 'record') return readParams(event);
  if (typeof event.extra !== 'string') return undefined;
  try {
    const parsed: unknown = JSON.parse(event.extra);
    return isFields(parsed) ? readParams(parsed) : undefined;
  } catch {
    return undefined;
  }
}

/**
 * Keeps the message opened before the home pager exists (typically the tap
 * that started the app) until the pager takes over the push events.
 */
export class PushStore {
  pushParams: PushParams = {};
  private subscriptions: PushSubscription[];

  constructor() {
    makeAutoObservable<PushStore, 'subscriptions'>(this, { subscriptions: false });
    this.subscriptions = [
      UMPushUtil.didReceiveMessage(() => undefined),
      UMPushUtil.didOpenMessage((event) => {
        const params = pushParamsFromEvent(event);
        if (params) this.setParams(params);
      }),
    ];
  }

  getParams(): PushParams {
    return this.pushParams;
  }

  setParams(params: PushParams): void {
    this.pushParams = params;
  }

  removeEventListener(): void {
    this.subscriptions.forEach((s) => s.remove());
    this.subscriptions = [];
  }
}
