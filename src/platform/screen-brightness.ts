// The app's say over the screen's brightness, used to dim the phone while a
// title plays on a TV. A web page cannot change the screen's backlight, so
// the browser's layer only remembers the level the app asked for (what a
// native side would apply); tests read it through `MemoryScreenBrightness`.

export interface ScreenBrightness {
  /** Whether the app has set a level of its own (not the system's). */
  isChanged(): Promise<boolean>;
  /** A level from 0 to 1. */
  setScreenBrightness(level: number): Promise<void>;
  /** Back to the system's brightness. */
  resetScreenBrightness(): Promise<void>;
}

class MemoryScreenBrightness implements ScreenBrightness {
  /** The level the app asked for; undefined while the system's is in force. */
  level: number | undefined;
  readonly changes: (number | 'system')[] = [];

  isChanged(): Promise<boolean> {
    return Promise.resolve(this.level !== undefined);
  }

  setScreenBrightness(level: number): Promise<void> {
    this.level = level;
    this.changes.push(level);
    return Promise.resolve();
  }

  resetScreenBrightness(): Promise<void> {
    this.level = undefined;
    this.changes.push('system');
    return Promise.resolve();
  }
}

let instance: ScreenBrightness | undefined;

export function screenBrightness(): ScreenBrightness {
  instance ??= new MemoryScreenBrightness();
  return instance;
}
