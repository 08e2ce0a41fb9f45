export * from './data-source';
export * from './video-event';
export * from './video-player-platform';
export * from './method-channel-video-player';
export * from './video-player-controller';
export * from './video-player-value';
export * from '#/platform/player-channel-contract';
