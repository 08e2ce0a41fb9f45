// The argument of "/immersion-content-list": a section's name and the
// cubit of its row, which already holds the section's posts. The list
// screen borrows the cubit and pages on through it, so the row shows the
// longer list when the viewer comes back.
import type { ImmersionContentCubit } from '#/blocs/immersion/immersion-content-cubit';

export class ImmersionContentListScreenArguments {
  constructor(
    readonly title: string,
    readonly immersionContentCubit: ImmersionContentCubit,
  ) {}
}
