// Misuse of the engine, with fixed English messages; the classes live in the
// engine's one error module.
export { ArgumentError, StateError } from '../errors';
