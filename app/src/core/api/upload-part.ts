/** A local file; `name` is the picked file's name when the platform knows it. */
export type LocalFile = Blob & { readonly name?: string };

/** One file part of a multipart upload. */
export interface UploadPart {
  /** The form field name, such as "file" or "poster". */
  readonly field: string;
  /** The local file; the browser streams it from disk. */
  readonly file: Blob;
  readonly fileName: string;
  /** A media type, such as "image/jpeg". */
  readonly contentType: string;
}
