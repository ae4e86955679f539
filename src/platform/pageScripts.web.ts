/** The web build serves the body page's scripts from its own js/ folder. */
export function pageScriptBase(): string {
  return `${window.location.origin}/js/`;
}
