import { useCallback, useEffect, useRef, useState } from 'react';

import { Constants } from '../../core/config';
import { RequestUtil, isOk, type ApiEnvelope } from '../../core/RequestUtil';
import { getDeviceUniqueId } from '../../platform/deviceInfo';
import { Toast } from '../../widgets/Toast';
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

/**
 * The code button of the sign-in screen and the binding dialog: the `code`
 * request and the countdown after it. Lives in the component that stays
 * mounted, so a hidden dialog keeps its countdown.
 */
export function useCodeCountdown(mobile: string): CodeCountdown {
  const [countdown, setCountdown] = useState(0);
  const [requesting, setRequesting] = useState(false);
  const timer = useRef<ReturnType<typeof setInterval> | undefined>(undefined);
  const left = useRef(0);
  // Refs, not state: a second tap in the same frame must already see the first.
  const inFlight = useRef(false);
  const mounted = useRef(true);

  const stopCountdown = useCallback(() => {
    if (timer.current !== undefined) clearInterval(timer.current);
    timer.current = undefined;
    left.current = 0;
    setCountdown(0);
  }, []);

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
      if (timer.current !== undefined) clearInterval(timer.current);
      timer.current = undefined;
    };
  }, []);

  const _makeCountdown = (wait: unknown) => {
    // A reply that lands after the host has gone starts nothing.
    if (!mounted.current) return;
    stopCountdown();
    const seconds = Math.trunc(Number(wait));
    // A wait of 0 or less, or no number at all, leaves the button enabled.
    if (!(seconds > 0)) return;
    left.current = seconds;
    setCountdown(seconds);
    timer.current = setInterval(() => {
      left.current -= 1;
      if (left.current <= 0) stopCountdown();
      else setCountdown(left.current);
    }, TICK_MS);
  };

  const _getCodeClick = () => {
    if (inFlight.current || left.current > 0 || mobile.length !== MOBILE_LENGTH) return;
    inFlight.current = true;
    setRequesting(true);
    const done = () => {
      inFlight.current = false;
      if (mounted.current) setRequesting(false);
    };
    void getDeviceUniqueId().then((deviceId) =>
      RequestUtil({
        url: `${Constants.API_URL}code`,
        data: { device_unique_id: deviceId, mobile },
        success: (reply) => {
          const wait = waitOf(reply);
          if (isOk(reply)) _makeCountdown(wait);
          else if (isGiven(wait) && Number(wait) !== 0) _makeCountdown(wait);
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
