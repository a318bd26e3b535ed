// A quote and line breaks in a part's names are written as browsers write them; every other character,
// non-ASCII ones too, goes as it is (in UTF-8).
function quoted(name: string): string {
  return name.replace(/"/g, '%22').replace(/\r/g, '%0D').replace(/\n/g, '%0A');
}

/** The Content-Disposition value of a multipart/form-data file part. */
export function fileDisposition(fieldName: string, fileName: string): string {
  return `form-data; name="${quoted(fieldName)}"; filename="${quoted(fileName)}"`;
}
