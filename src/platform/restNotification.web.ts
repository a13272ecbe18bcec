// The browser build shows the end of a rest as a notice on the page: it asks for no permission
// and shows no notification of the system.

export async function scheduleRestEnd(_at: number, _body: string): Promise<string | null> {
  return null;
}

export function cancelRestEnd(_id: string): void {}
