// The service's popups and their showings.
import type { PagedResult } from '#/models/paged-result';
import type { PopUp } from '#/models/pop-up';
import { nothing, pageOf, readLater, type QueltoApiClientClass } from './quelto-api-client';

// Popups come with the tab screen: their model comes with the list's answer.
const popUpPage = readLater(
  () => import('#/models/pop-up'),
  (m) => pageOf(m.PopUp.fromJson),
);

/**
 * Adds the popup list and the report of a shown popup to the given client class. Neither call is
 * cached.
 */
export function PopUpEndpoints<B extends QueltoApiClientClass>(Base: B) {
  return class PopUpEndpoints extends Base {
    /**
     * Only the first page is read here, and this group has no method for a following one.
     */
    getPopUpList(): Promise<PagedResult<PopUp>> {
      return this.send({
        method: 'GET',
        path: 'v1/popups/list/',
        tag: 'api-get-popup-ist',
        decode: popUpPage,
      });
    }

    /**
     * The popup's id travels as "message" and the customer's as "customer", both as whole JSON
     * numbers.
     */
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
