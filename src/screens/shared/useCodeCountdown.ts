import { useCallback, useEffect, useRef, useState } from 'react';

import { Constants } from '../../core/config';
import { RequestUtil, isOk, type ApiEnvelope } from '../../core/RequestUtil';
import { getDeviceUniqueId } from '../../platform/deviceInfo';
import { Toast } from '../../widgets/Toast';
import { keptValue, useKeptValue, type KeptValue } from './keptValue';
import { NETWORK_FAILURE_TOAST, replyMessage } from './replyHandling';

/** A mobile number is complete at this many characters. */
export const MOBILE_LENGTH = 11;

const TICK_MS = 1000;

export interface CodeCountdown {
  /** Seconds left before a new code may be asked for; 0 when none runs. */
  countdown: number;
  /** The code button is enabled: a complete number, no countdown, no request on the way. */
  isCodeButtonOpacity: boolean;
  /** Asks the server to text a code to `mobile`. */
  _getCodeClick: () => void;
  /** Stops a running countdown (the dialog's close control). */
  stopCountdown: () => void;
}

// The server's `d.wait`, read only when the payload is a record.
function waitOf(reply: ApiEnvelope): unknown {
  const d = reply.d;
  return typeof d === 'object' && d !== null ? (d as { wait?: unknown }).wait : undefined;
}

const isGiven = (wait: unknown) => wait !== undefined && wait !== null && wait !== '';

interface WaitState {
  /** Seconds left; 0 when none runs. */
  left: number;
  /** A code request is on its way. */
  requesting: boolean;
}

/**
 * The wait before a new code may be asked for, with its timer: held by the
 * code button's host, or kept beyond it (the binding dialog's, so a closed
 * composer does not end the wait).
 */
export interface CodeWait {
  state: KeptValue<WaitState>;
  /** Counts `seconds` down once a second, in place of a running countdown. */
  start(seconds: number): void;
  stop(): void;
}

export function createCodeWait(): CodeWait {
  const state = keptValue<WaitState>({ left: 0, requesting: false });
  let timer: ReturnType<typeof setInterval> | undefined;
  const patch = (next: Partial<WaitState>) => state.set({ ...state.get(), ...next });
  const stop = () => {
    if (timer !== undefined) clearInterval(timer);
    timer = undefined;
    patch({ left: 0 });
  };
  return {
    state,
    stop,
    start: (seconds) => {
      stop();
      if (!(seconds > 0)) return;
      patch({ left: seconds });
      timer = setInterval(() => {
        const left = state.get().left - 1;
        if (left <= 0) stop();
        else patch({ left });
      }, TICK_MS);
    },
  };
}

/**
 * The code button of the sign-in screen and the binding dialog: the `code`
 * request and the countdown after it. Without `kept`, the wait is the host's
 * own and ends with it; with it, the wait and a reply still on its way outlive
 * the host.
 */
export function useCodeCountdown(mobile: string, kept?: CodeWait): CodeCountdown {
  const [own] = useState(createCodeWait);
  const wait = kept ?? own;
  const { left: countdown, requesting } = useKeptValue(wait.state);
  const mounted = useRef(true);

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
      if (!kept) own.stop();
    };
  }, [kept, own]);

  const stopCountdown = useCallback(() => wait.stop(), [wait]);

  const _makeCountdown = (seconds: unknown) => {
    // A reply that lands after its host has gone starts nothing of the host's own.
    if (!mounted.current && !kept) return;
    // A wait of 0 or less, or no number at all, leaves the button enabled.
    wait.start(Math.trunc(Number(seconds)));
  };

  const _getCodeClick = () => {
    // Read now, not from the last drawing: a second tap in the same frame must see the first.
    const now = wait.state.get();
    if (now.requesting || now.left > 0 || mobile.length !== MOBILE_LENGTH) return;
    wait.state.set({ ...now, requesting: true });
    const done = () => wait.state.set({ ...wait.state.get(), requesting: false });
    void getDeviceUniqueId().then((deviceId) =>
      RequestUtil({
        url: `${Constants.API_URL}code`,
        data: { device_unique_id: deviceId, mobile },
        success: (reply) => {
          const given = waitOf(reply);
          if (isOk(reply)) _makeCountdown(given);
          else if (isGiven(given) && Number(given) !== 0) _makeCountdown(given);
          else Toast.show(replyMessage(reply), 500);
        },
        error: () => Toast.show(NETWORK_FAILURE_TOAST, 500),
        complete: done,
      }),
    );
  };

  return {
    countdown,
    isCodeButtonOpacity: mobile.length === MOBILE_LENGTH && countdown === 0 && !requesting,
    _getCodeClick,
    stopCountdown,
  };
}
