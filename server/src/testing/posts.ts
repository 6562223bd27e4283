/** Request bodies as the app sends them, for tests that inject posts into the service. */
export function multipartRequest(fields: Record<string, string>) {
  const boundary = '----kelorin-test';
  const parts = Object.entries(fields).map(
    ([name, value]) => `--${boundary}\r\nContent-Disposition: form-data; name="${name}"\r\n\r\n${value}\r\n`,
  );
  return {
    payload: `${parts.join('')}--${boundary}--\r\n`,
    headers: { 'content-type': `multipart/form-data; boundary=${boundary}` },
  };
}

/** A form with a file, as a browser sends one: its text fields (UTF-8) first, then the file's bytes. */
export function multipartWithFile(
  fields: Record<string, string>,
  file: { field: string; filename: string; type: string; bytes: Buffer },
) {
  const { payload, headers } = multipartRequest(fields);
  const boundary = '----kelorin-test';
  const head = `--${boundary}\r\nContent-Disposition: form-data; name="${file.field}"; filename="${file.filename}"\r\nContent-Type: ${file.type}\r\n\r\n`;
  const fieldsPart = payload.slice(0, -`--${boundary}--\r\n`.length);
  return {
    payload: Buffer.concat([
      Buffer.from(fieldsPart + head),
      file.bytes,
      Buffer.from(`\r\n--${boundary}--\r\n`),
    ]),
    headers,
  };
}

export function formRequest(fields: Record<string, string>) {
  return {
    payload: new URLSearchParams(fields).toString(),
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
  };
}
