// In the browser a picked file is a blob: or data: address; the form needs the bytes themselves.
export interface FilePart {
  uri: string;
  name: string;
  type: string;
}

export async function appendFile(form: FormData, field: string, file: FilePart): Promise<void> {
  const bytes = await (await fetch(file.uri)).blob();
  form.append(field, new Blob([bytes], { type: file.type }), file.name);
}
