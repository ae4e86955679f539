// The phones draw their first screen natively behind the splash: no still copy
// of it is kept or shown there.

export function keepStartSnapshot(): void {}

export function dropStartSnapshot(): void {}

export function forgetStartSnapshot(): void {}
