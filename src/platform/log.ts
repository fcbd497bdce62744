// Developer-only trace of what the order and customer screens send to the ERP.
// Release builds must stay silent: bodies carry customer data.

function formatDiagnostic(line: string, body: unknown): string {
  return `${line}\n${JSON.stringify(body, null, 2)}`;
}

export function logDiagnostic(line: string, body: unknown): void {
  if (!__DEV__) return;
  console.log(formatDiagnostic(line, body));
}
