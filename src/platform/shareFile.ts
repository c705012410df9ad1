import { Share } from 'react-native';

import type { SharedFile } from './shareFileTypes';

export type { SharedFile } from './shareFileTypes';

/**
 * Hands a text file to the system's share sheet, where the trader picks where it goes (mail,
 * files, a spreadsheet app). The sheet takes text, so the file travels as its contents.
 */
export async function shareFile(file: SharedFile): Promise<void> {
  await Share.share({ title: file.name, message: file.text });
}
