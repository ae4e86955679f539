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

const events: PlatformEvent[] = [];
const listeners = new Set<Listener>();

export function recordEvent(source: string, name: string, args: unknown[] = []): void {
  const event = { source, name, args, at: Date.now() };
  events.push(event);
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
if (typeof window !== 'undefined') {
  (window as unknown as { __platformEvents: () => PlatformEvent[] }).__platformEvents = getEvents;
}
