import { useEffect, useRef } from 'react';

// Counts the list pictures on their way, so work that can wait (fetching the
// next screens' code) starts only once the pictures on screen are in.

let inFlight = 0;
let started = false;
const waiting: (() => void)[] = [];

function wake(): void {
  if (!started || inFlight > 0) return;
  waiting.splice(0).forEach((resume) => resume());
}

/** Marks a picture on its way; call the returned function once it has loaded, failed or gone. */
export function pictureRequested(): () => void {
  inFlight += 1;
  started = true;
  let settled = false;
  return () => {
    if (settled) return;
    settled = true;
    inFlight -= 1;
    wake();
  };
}

/** Resolves once a picture has been asked for and none is still on its way. */
export function picturesSettled(): Promise<void> {
  return new Promise((resume) => {
    waiting.push(resume);
    wake();
  });
}

function idle(): Promise<void> {
  return new Promise((resume) => requestIdleCallback(() => resume()));
}

/**
 * Resolves once the pictures asked for are in and the app has been idle since;
 * pictures of rows drawn in the meantime are waited for too.
 */
export async function picturesCalm(): Promise<void> {
  do {
    await picturesSettled();
    await idle();
  } while (inFlight > 0);
}

/**
 * Counts a list picture while it is on its way to `address`; call the returned
 * function when it has loaded or failed. One already in when this runs is not counted.
 */
export function useCountedPicture(address: string): (arrivedAt?: string) => void {
  const settle = useRef<(() => void) | undefined>(undefined);
  const arrived = useRef<string | undefined>(undefined);
  useEffect(() => {
    if (address === '' || arrived.current === address) return undefined;
    const settled = pictureRequested();
    settle.current = settled;
    return settled;
  }, [address]);
  return (arrivedAt) => {
    if (arrivedAt !== undefined) arrived.current = arrivedAt;
    settle.current?.();
  };
}
