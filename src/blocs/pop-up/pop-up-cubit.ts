// The server's popups: loads their list each time a tab screen starts, and
// announces at most one popup a run, each at most as often as the service
// allows. Whether the viewer can see a popup at all is asked before it is
// counted, announced or reported: a popup nobody saw uses up nothing.
import type { AuthenticationBloc } from '../authentication/authentication-bloc';
import { Authenticated } from '../authentication/authentication-state';
import type { PopUp, PopUpType } from '#/models/pop-up';
import { logger } from '#/platform/logger';
import { Cubit } from '#/platform/state';
import { ApiError } from '#/repositories/api/api-failure';
import type { PopUpRepository } from '#/repositories/popup-repository';
import { PopUpFailed, PopUpInitial, PopUpLoading, PopUpReady, type PopUpState } from './pop-up-state';

const log = logger('PopUpCubit');

/** Whether a popup has something to draw: its text, once the empty paragraphs are gone. */
export function hasVisibleText(popUp: PopUp): boolean {
  return (popUp.text ?? '').replaceAll('<p>&nbsp;</p>', '').trim() !== '';
}

export class PopUpCubit extends Cubit<PopUpState> {
  private popUps: readonly PopUp[] = [];
  private hasShownPopUp = false;

  constructor(
    readonly authenticationBloc: Pick<AuthenticationBloc, 'state'>,
    private readonly popUpRepository: Pick<
      PopUpRepository,
      'isOpen' | 'openDB' | 'getPopUpList' | 'savePopUpData' | 'getPopUpData' | 'postPopUp'
    >,
  ) {
    super(new PopUpInitial());
  }

  private show(state: PopUpState): void {
    if (!this.isClosed) this.emit(state);
  }

  async initialize(): Promise<void> {
    this.show(new PopUpLoading());
    try {
      if (!this.popUpRepository.isOpen) await this.popUpRepository.openDB();
      this.popUps = (await this.popUpRepository.getPopUpList()).results;
      this.show(new PopUpReady());
    } catch (error) {
      // Popups are never needed to use the app: any failure to load them
      // (the service, or the popup box) only leaves them out.
      if (error instanceof ApiError) log.warn('Could not load the popups', error);
      else log.error('Could not load the popups', error);
      this.show(new PopUpFailed());
    }
  }

  /**
   * Announces the first popup of `type` that the viewer can see (`canShow`)
   * and that has not yet been shown its allowed times.
   */
  async showPopUp(type: PopUpType, canShow: (popUp: PopUp) => boolean = hasVisibleText): Promise<void> {
    if (this.hasShownPopUp) return;
    try {
      for (const candidate of this.popUps.filter((p) => p.type === type && canShow(p))) {
        await this.popUpRepository.savePopUpData(candidate);
        const seen = this.popUpRepository.getPopUpData(candidate.id)?.timesSeen ?? 0;
        if (seen > (candidate.showTimes ?? -1)) continue;
        this.hasShownPopUp = true;
        this.show(new PopUpReady(candidate));
        const auth = this.authenticationBloc.state;
        const userId = auth instanceof Authenticated ? auth.loginResponse.user?.id : undefined;
        if (userId !== undefined && candidate.id !== undefined) {
          await this.popUpRepository.postPopUp(candidate.id, userId);
        }
        return;
      }
    } catch (error) {
      if (!(error instanceof Error)) throw error;
      log.warn('Could not show a popup', error);
    }
  }
}
