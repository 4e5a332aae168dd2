// A file part of a multipart form. Phones hand the file's local address to the form itself.
export interface FilePart {
  uri: string;
  name: string;
  type: string;
}

export async function appendFile(form: FormData, field: string, file: FilePart): Promise<void> {
  // React Native's FormData takes { uri, name, type } records for files.
  form.append(field, file as unknown as Blob);
}
