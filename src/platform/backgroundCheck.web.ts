// The web build has no background tasks: the check runs after start-up only.

export function defineBackgroundCheck(_check: () => Promise<boolean>): void {}

export async function syncBackgroundCheck(_alertsOn: boolean): Promise<void> {}
