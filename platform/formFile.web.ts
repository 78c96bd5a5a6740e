import type { FormFile } from './formFile';

export type { FormFile } from './formFile';

/** In the browser the picked uri is a blob: or data: address, so the bytes are read first. */
export async function appendFile(form: FormData, field: string, file: FormFile): Promise<void> {
  const blob = await (await fetch(file.uri)).blob();
  form.append(field, blob.slice(0, blob.size, file.type), file.name);
}
