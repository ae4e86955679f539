import { getEvents } from '../platform/eventLog';

/** The arguments of each statistics report named `name`, in the order the app sent them. */
export function statisticsArgs(name: string): unknown[][] {
  return getEvents('RNStatisticsModule')
    .filter((e) => e.name === name)
    .map((e) => e.args);
}
