import { useEffect, useState } from 'react';

import { Constants } from '../../core/config';
import { isOk, RequestUtil, type ApiEnvelope } from '../../core/RequestUtil';

/** Report types in display order: [code, name], the empty code (all types) first. */
export type ExposeTypes = readonly (readonly [string, string])[];

export const ALL_TYPES_NAME = '全部';

export const BUILTIN_EXPOSE_TYPES: ExposeTypes = [
  ['', ALL_TYPES_NAME],
  ['0401', '曝光'],
  ['0402', '求助'],
  ['0403', '新闻报料'],
];

/**
 * The server's map after the "全部" entry, or undefined when the reply holds
 * none. The form keeps "全部" as the feed does: choosing it sends the empty type.
 */
export function typesFromReply(reply: ApiEnvelope<unknown>): ExposeTypes | undefined {
  const { d } = reply;
  if (!isOk(reply) || typeof d !== 'object' || d === null || Array.isArray(d)) return undefined;
  const named = Object.entries(d as Record<string, unknown>)
    .filter(([code, name]) => code !== '' && (typeof name === 'string' || typeof name === 'number'))
    .map(([code, name]) => [code, String(name)] as const);
  return [['', ALL_TYPES_NAME], ...named];
}

/** The types from `expose/type`; the built-in ones stay when the request fails. */
export function useExposeTypes(): ExposeTypes {
  const [types, setTypes] = useState<ExposeTypes>(BUILTIN_EXPOSE_TYPES);
  useEffect(() => {
    let alive = true;
    RequestUtil<ApiEnvelope<unknown>>({
      url: `${Constants.API_URL}expose/type`,
      success: (reply) => {
        const next = typesFromReply(reply);
        if (alive && next) setTypes(next);
      },
    });
    return () => {
      alive = false;
    };
  }, []);
  return types;
}
