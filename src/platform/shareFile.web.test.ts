// Under the web preset this resolves to the web twin, as the web build does.
import { shareFile } from './shareFile';

const FILE = {
  name: 'deals-2025-01-01-to-2025-01-31.csv',
  type: 'text/csv',
  text: 'a,b\r\n1,2\r\n',
};

// jsdom's Blob has no text(); its FileReader reads one.
const textOf = (blob: Blob) =>
  new Promise<unknown>((resolve) => {
    const reader = new FileReader();
    reader.onload = () => resolve(reader.result);
    reader.readAsText(blob);
  });

describe('a file shared in the browser', () => {
  const created: Blob[] = [];
  beforeEach(() => {
    created.length = 0;
    // jsdom has no object URLs; these stand in for the browser's.
    URL.createObjectURL = jest.fn((blob: Blob) => {
      created.push(blob);
      return 'blob:statement';
    });
    URL.revokeObjectURL = jest.fn();
  });

  it('is downloaded under its name through a link to a Blob of its text', async () => {
    const clicked: HTMLAnchorElement[] = [];
    const click = jest.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (
      this: HTMLAnchorElement,
    ) {
      clicked.push(this);
    });
    await shareFile(FILE);
    click.mockRestore();

    expect(clicked).toHaveLength(1);
    expect(clicked[0].download).toBe(FILE.name);
    expect(clicked[0].href).toBe('blob:statement');
    expect(created[0].type).toBe('text/csv');
    expect(await textOf(created[0])).toBe(FILE.text);
    // The link is gone from the page, and its data freed once the download has it.
    expect(document.querySelector('a[download]')).toBeNull();
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(URL.revokeObjectURL).toHaveBeenCalledWith('blob:statement');
  });
});
