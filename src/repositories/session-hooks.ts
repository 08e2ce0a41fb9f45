// The session hooks, where the shell and the home tab import them from. They
// are kept in api/session-hooks.ts, beside the token interceptor that reads
// them, so that the client's folder never reaches back up here.
export * from './api/session-hooks';
