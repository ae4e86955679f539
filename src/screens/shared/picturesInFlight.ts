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

export function picturesInFlight(): number {
  return inFlight;
}

/** Resolves once a picture has been asked for and none is still on its way. */
export function picturesSettled(): Promise<void> {
  return new Promise((resume) => {
    waiting.push(resume);
    wake();
  });
}
