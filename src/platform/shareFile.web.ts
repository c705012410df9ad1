import type { SharedFile } from './shareFileTypes';

export type { SharedFile } from './shareFileTypes';

/** Downloads the text as a file of its name, through a link to a Blob the page clicks. */
export async function shareFile(file: SharedFile): Promise<void> {
  const url = URL.createObjectURL(new Blob([file.text], { type: file.type }));
  const link = document.createElement('a');
  link.href = url;
  link.download = file.name;
  link.style.display = 'none';
  document.body.appendChild(link);
  try {
    link.click();
  } finally {
    link.remove();
    // The download has taken the data once the click returns.
    setTimeout(() => URL.revokeObjectURL(url), 0);
  }
}
