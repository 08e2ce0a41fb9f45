import type { User } from '#/models/user';

/** The signed-in account as the drawer holds it. */
export class MyAccountScreenArguments {
  constructor(readonly user: User) {}
}
