// The home tab's references that the API client's error handling reads, and
// the reactions the app shell plugs in. The home tab sets `homeContext` and
// `homeAuthenticationBloc` each time its state starts; nothing clears them.
//
// The client does not know the bloc's events or the providers; the shell
// fills `sessionReactions` with functions that do:
// - `logoutRequest` builds the `AuthenticationLogoutRequest` from the stores
//   found through the home context (and throws when a look-up fails);
// - `refetchUser` adds an `AuthenticationLoggedIn` with the session of the
//   bloc's `Authenticated` state and resolves once the bloc has handled it;
//   it gives undefined (and adds nothing) in any other state.

/** The home tab's build context, as far as the client is concerned. */
export type HomeContext = object;

export interface HomeAuthenticationBloc {
  readonly state: unknown;
  add(event: unknown): void;
}

export interface SessionReactions {
  logoutRequest(context: HomeContext, bloc: HomeAuthenticationBloc): unknown;
  refetchUser(context: HomeContext, bloc: HomeAuthenticationBloc): Promise<void> | undefined;
}

export let homeContext: HomeContext | undefined;
export let homeAuthenticationBloc: HomeAuthenticationBloc | undefined;
let reactions: SessionReactions | undefined;

export function setHomeReferences(
  context: HomeContext | undefined,
  bloc: HomeAuthenticationBloc | undefined,
): void {
  homeContext = context;
  homeAuthenticationBloc = bloc;
}

export function setSessionReactions(next: SessionReactions | undefined): void {
  reactions = next;
}

export function sessionReactions(): SessionReactions | undefined {
  return reactions;
}
