// Whether the screen is being recorded or captured, asked of the platform
// through the channel "check_screen_capture_detector". The answer is text:
// "true" while it is. A failing channel counts as not recorded.
import { MethodChannel } from './channels';

export const SCREEN_CAPTURE_CHANNEL = 'check_screen_capture_detector';
export const CHECK_STATUS_RECORDING = 'checkStatusRecording';

export class ScreenCaptureDetector {
  constructor(private readonly channel = new MethodChannel(SCREEN_CAPTURE_CHANNEL)) {}

  async isRecording(): Promise<boolean> {
    try {
      return (await this.channel.invokeMethod<unknown>(CHECK_STATUS_RECORDING)) === 'true';
    } catch {
      return false;
    }
  }
}
