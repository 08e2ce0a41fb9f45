// The data layer's failure kinds, where the rest of the app imports them
// from. They are kept in api/api-failure.ts, below the client's interceptors
// that build them, so that the client's folder never reaches back up here.
export * from './api/api-failure';
