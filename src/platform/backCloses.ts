/**
 * On the phones the back key reaches a modal through its onRequestClose: there
 * is no browser history to join.
 */
export function useBackCloses(_shown: boolean, _close: () => void): void {}
