// The kids daily limit as the root screen and the limit sheet see it.

export abstract class UsageLimitState {}

/** Not counting: no kids profile, no limit, or the limit is off for today. */
export class UsageLimitIdle extends UsageLimitState {}

/** A count is being started (or runs). */
export class UsageLimitInitialized extends UsageLimitState {}

/** Today's allowance is used up. */
export class UsageLimitReached extends UsageLimitState {}
