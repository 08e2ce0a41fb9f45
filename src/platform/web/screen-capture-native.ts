// The browser's side of "check_screen_capture_detector". A page cannot tell
// whether the phone records its screen, so the answer is "false"; a test
// passes `isCapturing` to make it answer "true".
import { MissingPluginException, nativeRegistry, type NativeRegistry } from '../channels';
import { CHECK_STATUS_RECORDING, SCREEN_CAPTURE_CHANNEL } from '../screen-capture';

export function registerScreenCaptureNative(
  options: { registry?: NativeRegistry; isCapturing?: () => boolean } = {},
): () => void {
  const registry = options.registry ?? nativeRegistry;
  const isCapturing = options.isCapturing ?? (() => false);
  registry.setMethodCallHandler(SCREEN_CAPTURE_CHANNEL, (call) => {
    if (call.method !== CHECK_STATUS_RECORDING) {
      throw new MissingPluginException(
        `No implementation found for method ${call.method} on channel ${SCREEN_CAPTURE_CHANNEL}`,
      );
    }
    return isCapturing() ? 'true' : 'false';
  });
  return () => registry.setMethodCallHandler(SCREEN_CAPTURE_CHANNEL, null);
}
