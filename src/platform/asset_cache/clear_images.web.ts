/** Browser: the images live in the browser's own HTTP cache, which a page cannot empty. */
export async function clearImageCaches(): Promise<void> {}
