/** On the phone a list's delayed updates already run as soon as the app is free. */
export function runListUpdatesSoon(): void {}
