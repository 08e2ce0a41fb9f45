// What the avatar grid shows and whom it tells the choice.

export class ChooseAvatarScreenArguments {
  /** true: the 7 kids avatars; false: the 15 adult ones. */
  readonly isKids: boolean;
  /** Gets the index of the avatar tapped (the grid has closed by then). */
  readonly onSelected: (index: number) => void;

  constructor(isKids: boolean, onSelected: (index: number) => void) {
    if (typeof onSelected !== 'function') throw new TypeError('ChooseAvatarScreenArguments needs onSelected');
    this.isKids = isKids;
    this.onSelected = onSelected;
  }
}
