/** A file part of a multipart form: where to read it, its content type and its name. */
export interface FormFile {
  uri: string;
  type: string;
  name: string;
}

/** Android's HTTP client reads the file from its uri when it sends the form. */
export async function appendFile(form: FormData, field: string, file: FormFile): Promise<void> {
  form.append(field, { uri: file.uri, type: file.type, name: file.name } as any);
}
