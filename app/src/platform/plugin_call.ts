// Our own Capacitor plugins (push, WeChat) exist only in shells built with their native code; elsewhere
// the plugin proxy rejects every call as unimplemented and the layer falls back to its web form.

export function isUnimplemented(error: unknown): boolean {
  return (
    typeof error === 'object' && error !== null && (error as { code?: unknown }).code === 'UNIMPLEMENTED'
  );
}

/** Runs the native call; when no native plugin answers, runs the web form instead. */
export async function nativeOrWeb<T>(native: () => Promise<T>, web: () => Promise<T>): Promise<T> {
  let result: T;
  try {
    result = await native();
  } catch (error) {
    if (isUnimplemented(error)) return web();
    throw error;
  }
  return result;
}
