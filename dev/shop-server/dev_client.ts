/**
 * Calls one of the reference server's dev controls from Node: every control
 * that changes something takes a JSON object, `{}` when it needs nothing.
 */
export async function devControl(
  origin: string,
  method: string,
  path: string,
  body?: object,
): Promise<unknown> {
  const sendsBody = method !== "GET" && method !== "HEAD";
  const response = await fetch(new URL(path, origin), {
    method,
    ...(sendsBody
      ? { headers: { "content-type": "application/json" }, body: JSON.stringify(body ?? {}) }
      : {}),
  });
  if (!response.ok) {
    throw new Error(`${method} ${path}: ${response.status} ${await response.text()}`);
  }
  return response.json();
}
