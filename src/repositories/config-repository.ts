// Whether the onboarding was shown (box "config"). Start-up opens the box, so
// the flag reads synchronously afterwards.
import { boxes, type BoxStore } from '#/platform/box';
import { BoxHolder } from './box-holder';

const KEY = 'onboardingHasShown';

export class ConfigRepository {
  private readonly box: BoxHolder<boolean>;

  constructor(store: BoxStore = boxes) {
    this.box = new BoxHolder(store, 'config');
  }

  async openDB(): Promise<void> {
    await this.box.open();
  }

  isOnboardingHasShown(): boolean {
    const box = this.box.current;
    if (!box) throw new Error('The config box is not open');
    return box.get(KEY) ?? false;
  }

  async setOnboardingHasShown(): Promise<void> {
    await (await this.box.open()).put(KEY, true);
  }

  async clearConfig(): Promise<void> {
    await (await this.box.open()).clear();
  }
}
