// The player channel's contract moved to src/platform/player-channel-contract.ts,
// shared by the engine and the browser's native side; this path remains for
// the importers not yet moved to it.
export * from '../../platform/player-channel-contract';
