// The argument of the "/search" route; it carries nothing.
export class SearchScreenArguments {}
