// The box "downloads_managed" of the download records, opened once for the
// process at start-up. Apart from the records' reader (the repository), so
// that the start-up opens it and asks whether downloads are on record
// without the records' model and the titles' readers behind it.
import { boxes, type Box, type BoxStore } from '#/platform/box';

export const DOWNLOADS_BOX = 'downloads_managed';

let box: Box<string> | undefined;

/** Opens the box for the process (start-up, once; a second call fails). */
export async function openDownloadRecords(store: BoxStore = boxes): Promise<void> {
  await store.initialize();
  const opened = await store.openBox<string>(DOWNLOADS_BOX);
  if (box) throw new Error('DownloadHlsRepository is already initialised');
  box = opened;
}

export function downloadRecordsBox(): Box<string> {
  if (!box) throw new Error(`The box "${DOWNLOADS_BOX}" is not open`);
  return box;
}

/** The video URLs of every record, readable or not. */
export function downloadVideoUrls(): string[] {
  return downloadRecordsBox().keys.map(String);
}
