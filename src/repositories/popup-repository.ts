// Server popups: the list from the service, and how often each one was
// shown on this device.
import { boxes, type Box, type BoxStore } from '#/platform/box';
import { clock } from '#/platform/clock';
import { DateTime } from '#/platform/date-time';
import { logger } from '#/platform/logger';
import { JsonReadError } from '#/models/json';
import type { PagedResult } from '#/models/paged-result';
import type * as PopUpModel from '#/models/pop-up';
import type { PopUp, PopUpLocalData } from '#/models/pop-up';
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
  /** The records' model, fetched with the box: popups come with the tab screen, not the first page. */
  private model?: typeof PopUpModel;

  constructor(
    private readonly api: PopUpApi,
    private readonly store: BoxStore = boxes,
  ) {}

  async openDB(): Promise<void> {
    if (this.box) return;
    const [box, model] = await Promise.all([
      this.store.openBox<string>(POPUP_BOX),
      import('#/models/pop-up'),
    ]);
    this.model = model;
    this.box ??= box;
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
    const { box, model } = this;
    if (popUpId === undefined || !box || !model) return undefined;
    const text = box.get(key(popUpId));
    if (!text) return undefined;
    let value: unknown;
    try {
      value = JSON.parse(text);
    } catch {
      return undefined;
    }
    return model.PopUpLocalData.fromJson(value);
  }

  /** Counts one showing of the popup, keeping when it was first shown. */
  async savePopUpData(popUp: PopUp): Promise<void> {
    const { id } = popUp;
    const { box, model } = this;
    if (id === undefined || !box || !model) return;
    try {
      const stored = this.getPopUpData(id);
      const record = new model.PopUpLocalData(
        popUp,
        stored ? stored.timesSeen + 1 : 1,
        stored ? stored.createdAt : DateTime.now(clock().now()),
      );
      await box.put(key(id), record.toStringJson());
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
