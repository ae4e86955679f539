// Stored texts name the site by these marks, so one database serves any
// origin (tests run on random ports) and the addresses follow the origin.
export const ORIGIN_MARK = '@ORIGIN@';
export const HOST_MARK = '@HOST@';

/** The default public origin for a port: browsers map *.localhost to loopback. */
export function defaultOrigin(port: number): string {
  return `http://www.slt.localhost:${port}/`;
}

export function expandText(text: string, origin: string): string {
  if (!text.includes('@')) return text;
  const protocolRelative = origin.replace(/^[a-z]+:/i, '');
  return text.replaceAll(ORIGIN_MARK, origin).replaceAll(HOST_MARK, protocolRelative);
}

/** Text a user wrote: sent as written, never searched for site marks. */
export class UserText {
  constructor(readonly text: string) {}

  toJSON(): string {
    return this.text;
  }
}

export function userText(text: string): UserText {
  return new UserText(text);
}

/** Every server-made text inside a reply with the marks replaced by the origin. */
export function expandAddresses(value: unknown, origin: string): unknown {
  if (typeof value === 'string') return expandText(value, origin);
  if (value instanceof UserText) return value.text;
  if (Array.isArray(value)) return value.map((v) => expandAddresses(v, origin));
  if (value !== null && typeof value === 'object') {
    return Object.fromEntries(
      Object.entries(value).map(([k, v]) => [k, expandAddresses(v, origin)]),
    );
  }
  return value;
}
