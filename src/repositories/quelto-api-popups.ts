// The service's popups and their showings.
import { PagedResult } from '#/models/paged-result';
import { PopUp } from '#/models/pop-up';
import { nothing, pageOf, type QueltoApiClientClass } from './quelto-api-client';

export function PopUpEndpoints<B extends QueltoApiClientClass>(Base: B) {
  return class PopUpEndpoints extends Base {
    getPopUpList(): Promise<PagedResult<PopUp>> {
      return this.send({
        method: 'GET',
        path: 'v1/popups/list/',
        tag: 'api-get-popup-ist',
        decode: pageOf(PopUp.fromJson),
      });
    }

    postPopUp(popUpId: number, customerId: number): Promise<void> {
      return this.send({
        method: 'POST',
        path: 'v1/popups/',
        body: { message: Math.trunc(popUpId), customer: Math.trunc(customerId) },
        tag: 'api-post-popup',
        decode: nothing,
      });
    }
  };
}
