import { buildKind } from './buildKind';

/**
 * Calls made to the development stand-ins of native facilities. Tests and the
 * browser journeys read it to see what the app asked of the platform.
 */
export interface PlatformEvent {
  source: string;
  name: string;
  args: unknown[];
  at: number;
}

type Listener = (event: PlatformEvent) => void;

/** The log keeps the newest events only, so a long session does not grow it without end. */
export const EVENT_LOG_LIMIT = 500;

// A release phone build keeps no log at all.
const keeping = buildKind !== 'releasePhone';

const events: PlatformEvent[] = [];
const listeners = new Set<Listener>();

export function recordEvent(source: string, name: string, args: unknown[] = []): void {
  if (!keeping) return;
  const event = { source, name, args, at: Date.now() };
  events.push(event);
  if (events.length > EVENT_LOG_LIMIT) events.splice(0, events.length - EVENT_LOG_LIMIT);
  listeners.forEach((l) => l(event));
}

export function getEvents(source?: string): PlatformEvent[] {
  return source === undefined ? [...events] : events.filter((e) => e.source === source);
}

export function clearEvents(): void {
  events.length = 0;
}

export function onEvent(listener: Listener): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

// The journeys read the log from the page.
if (keeping && typeof window !== 'undefined') {
  (window as unknown as { __platformEvents: () => PlatformEvent[] }).__platformEvents = getEvents;
}
