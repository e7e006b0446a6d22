import { appendFilePart, type FileSource } from '@/services/file-part';

export type FormEntry =
  | { readonly kind: 'field'; readonly name: string; readonly value: string }
  | { readonly kind: 'file'; readonly name: string; readonly file: FileSource };

/**
 * A multipart body as an ordered list of parts. It is a description rather than a FormData so
 * the pipeline can build a fresh FormData for every send (re-sends and the repeat after a
 * token refresh included): a sent FormData cannot be sent again on every platform.
 */
export class MultipartForm {
  private readonly _entries: FormEntry[] = [];

  /** A text field; numbers and booleans travel as their text. */
  field(name: string, value: string | number | boolean): this {
    this._entries.push({ kind: 'field', name, value: String(value) });
    return this;
  }

  /** A file part named after the file itself. */
  file(name: string, file: FileSource): this {
    this._entries.push({ kind: 'file', name, file });
    return this;
  }

  get entries(): readonly FormEntry[] {
    return [...this._entries];
  }

  async toFormData(): Promise<FormData> {
    const form = new FormData();
    for (const entry of this._entries) {
      if (entry.kind === 'field') form.append(entry.name, entry.value);
      else await appendFilePart(form, entry.name, entry.file);
    }
    return form;
  }
}
