export * from './quelto-player-configuration';
export * from './quelto-player-controls-configuration';
export * from './quelto-player-data-source';
export * from './quelto-player-subtitles-configuration';
