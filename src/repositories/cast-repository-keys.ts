// The box of the Chromecast session to resume and its keys, apart from the
// repository so that the start-up can see whether there is a session to
// resume without loading the cast code.

export const CAST_BOX = 'cast_repository';
export const CAST_DEVICE_KEY = 'cast_device';
export const CAST_SESSION_KEY = 'cast_session';
