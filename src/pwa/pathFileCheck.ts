// The worker keeps a route path file only when its reply is one: JSON whose top level is a list.
// A static server may answer a missing file with the start page (status 200, HTML), which kept
// as a path would stand in for the real file offline for good. Written as a self-contained
// Workbox plugin, as the build copies its text into the worker.

/** Workbox's check before a reply goes into its cache: the reply, or null to keep nothing. */
export const keepPathFilesOnly = {
  cacheWillUpdate: async ({ response }: { response: Response }): Promise<Response | null> => {
    if (!response || response.status !== 200) return null;
    try {
      const body: unknown = JSON.parse(await response.clone().text());
      return Array.isArray(body) ? response : null;
    } catch {
      return null;
    }
  },
};
