/*
 * Checks that the browser's `appendFile` fetches the uri and adds a real file to the form, with
 * the type and name taken from its argument, even though the fetched blob itself has no type.
 */
import { appendFile } from './formFile.web';

describe('the browser file part', () => {
  it('reads the picked address and appends its bytes under the given type and name', async () => {
    const bytes = new Uint8Array([0x89, 0x50, 0x4e, 0x47]);
    // A file chooser's blob often carries no type or another one.
    global.fetch = jest.fn(async () => new Response(new Blob([bytes], { type: '' })));
    const form = new FormData();
    await appendFile(form, 'input_image', { uri: 'blob:http://app/1', type: 'image/png', name: 'cat.png' });
    expect(global.fetch).toHaveBeenCalledWith('blob:http://app/1');
    const part = form.get('input_image') as File;
    expect(part.name).toBe('cat.png');
    expect(part.type).toBe('image/png');
    expect(new Uint8Array(await part.arrayBuffer())).toEqual(bytes);
  });
});
