// The app's dialogs and sheets share the navigator's popup frame, which the
// player engine's skins use too.
export * from '../../platform/navigation/popup-frame';
