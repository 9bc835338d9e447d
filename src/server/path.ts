/**
 * Builds an operation path with every interpolated value percent-encoded, so that an id,
 * a page or a search text can never change the path or add query members:
 * apiPath`/search_voucher?search=${text}&page=${page}`.
 */
export function apiPath(parts: TemplateStringsArray, ...values: (string | number)[]): string {
  return parts.reduce(
    (path, part, index) =>
      index === 0 ? part : path + encodeURIComponent(String(values[index - 1])) + part,
    '',
  );
}
