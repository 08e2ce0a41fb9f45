// Whether the onboarding was shown (box "config"). Start-up opens the box, so
// the flag reads synchronously afterwards.
import { boxes, type Box, type BoxStore } from '../platform/box';

const BOX = 'config';
const KEY = 'onboardingHasShown';

export class ConfigRepository {
  private box?: Box<boolean>;

  constructor(private readonly store: BoxStore = boxes) {}

  async openDB(): Promise<void> {
    if (!this.box?.isOpen) this.box = await this.store.openBox<boolean>(BOX);
  }

  private async opened(): Promise<Box<boolean>> {
    await this.openDB();
    return this.box!;
  }

  isOnboardingHasShown(): boolean {
    if (!this.box) throw new Error('The config box is not open');
    return this.box.get(KEY) ?? false;
  }

  async setOnboardingHasShown(): Promise<void> {
    await (await this.opened()).put(KEY, true);
  }

  async clearConfig(): Promise<void> {
    await (await this.opened()).clear();
  }
}
