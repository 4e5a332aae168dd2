// In the browser a picked file is a blob: or data: address; the form needs the bytes themselves.
export interface FilePart {
  uri: string;
  name: string;
  type: string;
}

export async function appendFile(form: FormData, field: string, file: FilePart): Promise<void> {
  // eslint-disable-next-line no-restricted-globals -- reads a local blob:/data: address, not the service
  const bytes = await (await fetch(file.uri)).blob();
  form.append(field, new Blob([bytes], { type: file.type }), file.name);
}
