// The server popups' state: nothing loaded, loading, loaded (or one announced), failed.
import type { PopUp } from '#/models/pop-up';

export abstract class PopUpState {}

export class PopUpInitial extends PopUpState {}

export class PopUpLoading extends PopUpState {}

/** The list is loaded; `popUp` is the one announced, when there is one. */
export class PopUpReady extends PopUpState {
  constructor(readonly popUp?: PopUp) {
    super();
  }
}

export class PopUpFailed extends PopUpState {}
