// Server popups: the list from the service, and how often each one was
// shown on this device.
import { boxes, type Box, type BoxStore } from '#/platform/box';
import { clock } from '#/platform/clock';
import { DateTime } from '#/platform/date-time';
import { logger } from '#/platform/logger';
import { JsonReadError } from '#/models/json';
import type { PagedResult } from '#/models/paged-result';
import { PopUpLocalData, type PopUp } from '#/models/pop-up';
import type { QueltoApi } from './quelto-api';

export const POPUP_BOX = 'popup_repository';

const log = logger('PopUpRepository');

/** What this store forwards to the API client. */
export type PopUpApi = Pick<QueltoApi, 'getPopUpList' | 'postPopUp'>;

function key(popUpId: number): string {
  return `popup-${popUpId}`;
}

export class PopUpRepository {
  private box?: Box<string>;

  constructor(
    private readonly api: PopUpApi,
    private readonly store: BoxStore = boxes,
  ) {}

  async openDB(): Promise<void> {
    if (this.box) return;
    this.box = await this.store.openBox<string>(POPUP_BOX);
  }

  get isOpen(): boolean {
    return this.box?.isOpen ?? false;
  }

  getPopUpList(): Promise<PagedResult<PopUp>> {
    return this.api.getPopUpList();
  }

  /** Tells the service the popup was shown. */
  postPopUp(popUpId: number, customerId: number): Promise<void> {
    return this.api.postPopUp(popUpId, customerId);
  }

  /**
   * The local record of a popup; undefined when there is no id, no box or no
   * readable JSON text. A JSON text of the wrong shape raises its error.
   */
  getPopUpData(popUpId: number | undefined): PopUpLocalData | undefined {
    if (popUpId === undefined || !this.box) return undefined;
    const text = this.box.get(key(popUpId));
    if (!text) return undefined;
    let value: unknown;
    try {
      value = JSON.parse(text);
    } catch {
      return undefined;
    }
    return PopUpLocalData.fromJson(value);
  }

  /** Counts one showing of the popup, keeping when it was first shown. */
  async savePopUpData(popUp: PopUp): Promise<void> {
    const id = popUp.id;
    if (id === undefined) return;
    try {
      const stored = this.getPopUpData(id);
      const record = new PopUpLocalData(
        popUp,
        stored ? stored.timesSeen + 1 : 1,
        stored ? stored.createdAt : DateTime.now(clock().now()),
      );
      if (this.box) await this.box.put(key(id), record.toStringJson());
    } catch (error) {
      // A stored record of the wrong shape is a fault to surface; storage
      // failures only cost one count.
      if (error instanceof JsonReadError) throw error;
      log.error('Could not save the popup data', error);
    }
  }

  /** Logout; opens the box first, so records kept by earlier runs go too. */
  async clear(): Promise<void> {
    await this.openDB();
    await this.box?.clear();
  }
}
