// A device has the native animation driver: every animation keeps the driver it asks for.

export function installAnimationDriver(): void {}
